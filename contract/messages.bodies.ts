// Body schemas of the message operations.
import { empty } from './schema.ts';

export const systemMsgNum = empty();
