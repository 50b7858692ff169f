// Checks a reply against its operation's schema: the test helper, the VALIDATE_REPLIES setting and
// `npm run api:check` use it. Strict checking also refuses members the schema does not name, since
// the serialiser would drop them silently: a handler's reply must say exactly what the wire carries.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { TSchema } from '@sinclair/typebox';
import { envelope } from './reply.ts';

export interface Mismatch {
  /** JSON pointer into the reply, "/data/data/0/jiage" */
  path: string;
  message: string;
}

/** A copy whose objects refuse members they do not name (unless they say what extra members are). */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (typeof schema !== 'object' || schema === null) return schema;
  const s = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, k === 'enum' || k === 'const' ? v : closed(v)]));
  if (s.properties && s.additionalProperties === undefined) s.additionalProperties = false;
  return s;
}

const mismatchOf = (e: ErrorObject): Mismatch => {
  const extra = e.keyword === 'additionalProperties' ? `/${String((e.params as { additionalProperty: string }).additionalProperty)}` : '';
  const message = extra ? 'is not in the schema' : (e.message ?? e.keyword);
  return { path: `${e.instancePath}${extra}` || '/', message };
};

export class ReplyChecker {
  private ajv: Ajv | undefined;
  private readonly cache = new WeakMap<TSchema, ValidateFunction>();

  constructor(private readonly strict: boolean) {}

  /** The mismatches of a whole reply (`{ code, msg, data }`) against the envelope of `data`; [] when it agrees. */
  check(data: TSchema, reply: unknown): Mismatch[] {
    let validate = this.cache.get(data);
    if (!validate) {
      // a plain copy: the schema objects carry TypeBox's symbols, and Ajv keeps what it compiles
      const plain = JSON.parse(JSON.stringify(envelope(data))) as object;
      this.ajv ??= new Ajv({ allErrors: true, strict: false });
      validate = this.ajv.compile(this.strict ? (closed(plain) as object) : plain);
      this.cache.set(data, validate);
    }
    return validate(reply) ? [] : (validate.errors ?? []).map(mismatchOf);
  }
}

export const describeMismatches = (op: string, list: Mismatch[]) => list.map((m) => `${op} ${m.path}: ${m.message}`).join('\n');
