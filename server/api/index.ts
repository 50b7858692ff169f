// The one operation table behind /api/m989/:id and /api/v1/:id. A new domain adds its module here.
import { operations as account } from './account.ts';
import { operations as banks } from './banks.ts';
import { operations as courses } from './courses.ts';
import { operations as system } from './system.ts';
import type { Operation, Operations } from './types.ts';
import { operations as upload } from './upload.ts';

const MODULES: Record<string, Operations> = { account, system, upload, courses, banks };

export function buildOperationTable(modules: Record<string, Operations> = MODULES): Map<string, Operation> {
  const table = new Map<string, Operation>();
  for (const [name, ops] of Object.entries(modules)) {
    for (const [id, op] of Object.entries(ops)) {
      if (!/^[0-9a-f]{13}$/.test(id)) throw new Error(`operation id "${id}" in ${name} is not 13 lowercase hex digits`);
      if (table.has(id)) throw new Error(`operation ${id} is defined twice (again in ${name})`);
      table.set(id, op);
    }
  }
  return table;
}
