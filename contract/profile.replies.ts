// Reply data of the profile operations.
import { Type } from '@sinclair/typebox';

/** nothing: the client reads the profile again */
export const updateUserInfo = Type.Null();
