// The account changes a signed-in student makes from the settings: the password (by the old one;
// by a texted code it is the reset of account.ts), the bound phone, the cancellation. The
// cancellation status is the catalogue's post60fa2181a3e84 in system.ts.
import type { Static } from '@sinclair/typebox';
import type * as B from './security.bodies.ts';
import type * as R from './security.replies.ts';
import { op, t, type In } from './op.ts';

export const changePassword = op({
  id: '5da9ab4c4c7af',
  auth: 'user',
  body: t<In<typeof B.changePassword>>(),
  reply: t<Static<typeof R.changePassword>>(),
});
export const checkBoundPhone = op({
  id: '5f6db4db8abcf',
  auth: 'user',
  body: t<In<typeof B.checkBoundPhone>>(),
  reply: t<Static<typeof R.checkBoundPhone>>(),
});
export const rebindPhone = op({ id: '5f6c915d69d1f', auth: 'user', body: t<In<typeof B.rebindPhone>>(), reply: t<Static<typeof R.rebindPhone>>() });
export const applyCancellation = op({
  id: '60fa21d76a8f1',
  auth: 'user',
  body: t<In<typeof B.applyCancellation>>(),
  reply: t<Static<typeof R.applyCancellation>>(),
});
