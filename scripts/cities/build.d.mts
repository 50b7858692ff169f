/*
 * Types the city generator for TypeScript importers, reusing the app's CityRecord so generated
 * rows and the picker's data share one shape.
 */
import type { CityRecord } from '../../src/components/city-select/cities.ts';

export const OUT: string;
export const READINGS: Record<string, string>;
export const SPELLINGS: Record<string, string>;
export function readingOf(name: string): string[];
export function buildCities(source?: ReadonlyArray<readonly [string, number]>): CityRecord[];
export function formatCities(records: readonly CityRecord[]): string;
