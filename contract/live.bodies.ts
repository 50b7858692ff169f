// Body schemas of the live-lesson operations.
import { f } from './schema.ts';

export const liveStream = f.body('直播课节的播放地址', { type: f.oneOf('类型', [2]), id: f.id('课节') });
export const liveStatus = f.body('直播课节的状态：2 直播中，1 未开始，3 已结束', { aid: f.id('课节') });
