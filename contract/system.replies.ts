// Reply schemas (the `data`) of the small reads.
import { Type } from '@sinclair/typebox';

/** status 0: an application is being reviewed (info holds it); -1: none */
export const post60fa2181a3e84 = Type.Object({
  status: Type.Union([Type.Literal(-1), Type.Literal(0)]),
  info: Type.Union([Type.Object({ reason: Type.String() }), Type.Null()]),
  /** the cancellation rules, an HTML fragment */
  rule: Type.String(),
});
