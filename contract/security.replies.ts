// Reply schemas (the `data`) of the account changes.
import { Type } from '@sinclair/typebox';

export const changePassword = Type.Null();
export const checkBoundPhone = Type.Null();
export const rebindPhone = Type.Null();
export const applyCancellation = Type.Null();
