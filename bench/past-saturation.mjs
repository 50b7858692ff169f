// Past saturation (bench/load-check.mjs --past): accepted requests keep their latency, the rest get
// a 503 at once.
import { pastSaturation } from './load-check.mjs';

export async function measure(ctx) {
  ctx.print(await pastSaturation(ctx.out));
}
