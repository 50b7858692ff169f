// Every operation this backend serves, from the domains' ops.ts. A new domain adds its module here.
import account from './account/ops.ts';
import banks from './banks/ops.ts';
import collections from './collections/ops.ts';
import courses from './courses/ops.ts';
import feedback from './feedback/ops.ts';
import live from './live/ops.ts';
import messages from './messages/ops.ts';
import my from './my/ops.ts';
import payments from './payments/ops.ts';
import practice from './practice/ops.ts';
import profile from './profile/ops.ts';
import security from './security/ops.ts';
import study from './study/ops.ts';
import system from './system/ops.ts';
import type { ServedOp } from './types.ts';
import upload from './upload/ops.ts';

/**
 * The order of the modules has no effect on which operation answers an id, because operationTable
 * refuses duplicates instead of letting a later entry win.
 */
export const SERVED: readonly ServedOp[] = [
  ...account,
  ...system,
  ...messages,
  ...upload,
  ...courses,
  ...banks,
  ...practice,
  ...payments,
  ...my,
  ...collections,
  ...profile,
  ...feedback,
  ...live,
  ...security,
  ...study,
];

/**
 * Indexes the operations by id and throws at the first bad entry, so a caller gets either a
 * complete table or none.
 */
export function operationTable(ops: readonly ServedOp[] = SERVED): Map<string, ServedOp> {
  const table = new Map<string, ServedOp>();
  for (const s of ops) {
    const { id } = s.op;
    // The pattern is anchored at both ends and case-sensitive: 5cb97ad30ea88 passes, while
    // 5CB97AD30EA88 or a twelve-digit id throws.
    if (!/^[0-9a-f]{13}$/.test(id)) throw new Error(`operation id "${id}" of ${s.domain}.${s.name} is not 13 lowercase hex digits`);
    const twice = table.get(id);
    // Without this check Map.set would silently replace the earlier operation; the message names
    // both so that the clash can be found.
    if (twice) throw new Error(`operation ${id} is served twice: ${twice.domain}.${twice.name} and ${s.domain}.${s.name}`);
    table.set(id, s);
  }
  return table;
}
