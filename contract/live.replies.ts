// Reply schemas of the live-lesson operations.
import { Type } from '@sinclair/typebox';

/** `rtmp` keeps its wire name; the address is an HLS playlist */
export const liveStream = Type.Object({ rtmp: Type.String() });
/** 1 not started, 2 live now, 3 ended */
export const liveStatus = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]);
