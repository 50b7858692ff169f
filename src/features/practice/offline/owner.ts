// Whose kept chapters and queued hand-ins these are: the signed-in student's id. Offline the
// profile may not have come yet, so the id last seen with this sign-in stands in for it (the token
// itself is not copied: a mark of it is enough to tell it from another sign-in).
import type { StorageHost } from '@/host/types';
import type { UserInfo } from '@/store';

const OWNER_KEY = 'offlineOwner';

export interface Signed {
  token: string;
  userInfo: UserInfo;
  rUserInfo(): Promise<unknown>;
}

/** FNV-1a of the token: the same sign-in gives the same mark */
function markOf(token: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16);
}

/** the student's id, from the profile or from this sign-in's last one; undefined signed out or never seen */
export function ownerOf(storage: StorageHost, app: Signed): string | undefined {
  if (!app.token) return undefined;
  const id = app.userInfo?.id;
  if (id !== undefined && id !== null && String(id) !== '') {
    const owner = String(id);
    const kept = storage.get<{ mark?: string; id?: string }>(OWNER_KEY);
    if (kept?.mark !== markOf(app.token) || kept.id !== owner) storage.set(OWNER_KEY, { mark: markOf(app.token), id: owner });
    return owner;
  }
  const kept = storage.get<{ mark?: unknown; id?: unknown }>(OWNER_KEY);
  return kept?.mark === markOf(app.token) && typeof kept.id === 'string' ? kept.id : undefined;
}

/** the owner, asking for the profile first when it is not known yet */
export async function ownerNow(storage: StorageHost, app: Signed): Promise<string | undefined> {
  const known = ownerOf(storage, app);
  if (known !== undefined || !app.token) return known;
  await app.rUserInfo();
  return ownerOf(storage, app);
}
