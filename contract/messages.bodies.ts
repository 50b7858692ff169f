// Body schemas of the message operations.
import { empty } from './schema.ts';

export const systemMsgNum = empty('未读消息数');
