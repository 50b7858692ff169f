// Tourist accounts nobody has used for TOURIST_IDLE_DAYS go, with their pictures: a tourist
// cannot sign in again once its device cookie is lost, so nothing of value is removed.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../db/index.ts';
import { removeUploadFiles } from '../upload/files.ts';
import { uploadNamesOf } from '../upload/queries.ts';
import { deleteUser, idleTourists } from './queries.ts';

const DAY_MS = 24 * 3600 * 1000;

/** Removes the idle tourists; answers how many went. */
export async function removeIdleTourists(app: FastifyInstance): Promise<number> {
  const days = app.settings.touristIdleDays;
  if (days <= 0) return 0;
  const { db } = app;
  const files: string[] = [];
  const ids = await inTransaction(db, async (tx) => {
    const found = await idleTourists(tx, app.now() - days * DAY_MS);
    for (const id of found) {
      files.push(...(await uploadNamesOf(tx, id)));
      await deleteUser(tx, id);
    }
    return found;
  });
  await removeUploadFiles(app.uploadDir, files);
  if (ids.length) app.log.info(`removed ${ids.length} idle tourist accounts and ${files.length} pictures`);
  return ids.length;
}
