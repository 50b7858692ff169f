// Body schemas of the message operations.
import { empty, f } from './schema.ts';

export const systemMsgNum = empty('未读消息数');
export const newMsg = empty('消息概览：最新的平台消息');
export const getNoticeList = f.body('平台消息，最新在前；列出的消息即为已读', f.paging());
export const getNoticeDetail = f.body('一条平台消息，并记为已读', { id: f.id('消息') });
