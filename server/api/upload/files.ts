// The stored picture files, beside their rows.
import { rm } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Removes pictures whose rows are already gone: a file left behind by a crash is only litter,
 * never a broken picture. Names come from the uploads table (random, no folders).
 */
export async function removeUploadFiles(uploadDir: string, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => rm(join(uploadDir, name), { force: true })));
}
