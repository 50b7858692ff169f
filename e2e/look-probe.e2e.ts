/*
 * Registers the look checks of the listed screens at 320 px.
 */
import { probeAt } from './look-screens.ts';

probeAt(320);
