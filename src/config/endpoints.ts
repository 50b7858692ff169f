// The endpoint catalogue (operation name -> path), built from the operations in contract/:
// the main table from the catalogue's four groups, over the fixed entries, then further parts.
import { CATALOGUE_FIXED, CATALOGUE_GROUPS, namesOf } from '../../contract/catalogue.ts';
import type { Op } from '../../contract/op.ts';

type Table = Record<string, string>;

export const API_VERSION: string = 'm989';

/** a group's entries: each name of each operation -> its identifier */
const groupTable = (ops: readonly Op[]): Table => Object.fromEntries(ops.flatMap((o) => namesOf(o).map((n) => [n, o.id])));

/** fixed entries are whole paths; queryAutograph names no operation */
const fixedTable = (ops: readonly Op[]): Table => ({
  ...Object.fromEntries(ops.flatMap((o) => namesOf(o).map((n) => [n, o.v1 ? `/v1/${o.id}` : `/${API_VERSION}/${o.id}`]))),
  queryAutograph: '',
});

export function buildCatalogue(groups: Table[], fixedEntries: Table, parts: Array<[string, Table]>): Table {
  const main: Table = {};
  for (const group of groups) for (const [name, id] of Object.entries(group)) main[name] = `/m989/${id}`;
  const result: Table = { ...fixedEntries, ...main };
  for (const [, part] of [...parts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) Object.assign(result, part);
  return result;
}

// This build has no further parts.
export const apiUrls: Readonly<Table> = Object.freeze(
  buildCatalogue(
    CATALOGUE_GROUPS.map(([, ops]) => groupTable(ops)),
    fixedTable(CATALOGUE_FIXED),
    [],
  ),
);
