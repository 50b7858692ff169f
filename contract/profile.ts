// Editing the signed-in student's own profile.
import type { Static } from '@sinclair/typebox';
import type * as B from './profile.bodies.ts';
import type * as R from './profile.replies.ts';
import { op, t, type In } from './op.ts';

/**
 * Ties the profile save's id and key to its body and reply types; the schema modules come in as
 * types only.
 */
export const updateUserInfo = op({
  id: '5cb54af125f1c',
  key: 'updateUserInfo',
  auth: 'user',
  body: t<In<typeof B.updateUserInfo>>(),
  reply: t<Static<typeof R.updateUserInfo>>(),
});
