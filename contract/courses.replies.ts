// Reply data of the course operations that have a schema of their own.
import { Type } from '@sinclair/typebox';

/** nothing: the schedule answers the position next time */
export const savePlayPosition = Type.Null();
