// A tiny body validator. Every refusal is a Chinese sentence naming the field, so the
// dispatcher can answer it as an ordinary ApiResult instead of a 400 or a crash.

export type Result<T> = { ok: true; value: T } | { ok: false; msg: string };

export interface Field<T> {
  readonly label: string;
  readonly optional: boolean;
  /** Called with a present value (not undefined, not null). */
  parse(raw: unknown): Result<T>;
}

export interface Schema<T> {
  parse(raw: unknown): Result<T>;
}

export type Infer<S> = S extends Schema<infer T> ? T : S extends Field<infer T> ? T : never;

const okv = <T>(value: T): Result<T> => ({ ok: true, value });
const bad = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });

function field<T>(label: string, parse: (raw: unknown) => Result<T>): Field<T> {
  return { label, optional: false, parse };
}

export interface TextOptions {
  max?: number;
  min?: number;
  pattern?: RegExp;
  /** One message for every length or pattern failure (the account rules have their own wording). */
  invalid?: string;
  /** Accept "" for a required field. */
  allowEmpty?: boolean;
}

const charCount = (text: string) => {
  let n = 0;
  for (const _ of text) n++;
  return n;
};

export const s = {
  text(label: string, opts: TextOptions = {}): Field<string> {
    return field(label, (raw) => {
      if (typeof raw !== 'string') return bad(`${label}格式不正确`);
      if (raw === '' && !opts.allowEmpty) return bad(`${label}不能为空`);
      const len = charCount(raw);
      if (opts.max !== undefined && len > opts.max) return bad(opts.invalid ?? `${label}不能超过${opts.max}个字符`);
      if (opts.min !== undefined && len < opts.min) return bad(opts.invalid ?? `${label}至少需要${opts.min}个字符`);
      if (opts.pattern && !opts.pattern.test(raw)) return bad(opts.invalid ?? `${label}格式不正确`);
      return okv(raw);
    });
  },

  /** An integer; ids and counts often arrive as text ("12"). */
  int(label: string, opts: { min?: number; max?: number } = {}): Field<number> {
    const min = opts.min ?? Number.MIN_SAFE_INTEGER;
    const max = opts.max ?? Number.MAX_SAFE_INTEGER;
    return field(label, (raw) => {
      let n: number;
      if (typeof raw === 'number') n = raw;
      else if (typeof raw === 'string' && /^-?\d{1,15}$/.test(raw.trim())) n = Number(raw.trim());
      else return bad(`${label}格式不正确`);
      if (!Number.isSafeInteger(n)) return bad(`${label}格式不正确`);
      if (n < min || n > max) return bad(`${label}超出范围`);
      return okv(n);
    });
  },

  id(label: string): Field<number> {
    return s.int(label, { min: 1 });
  },

  /** One of the given values; 1 and "1" are the same choice, the declared value is returned. */
  oneOf<const V extends string | number>(label: string, values: readonly V[]): Field<V> {
    return field(label, (raw) => {
      if (typeof raw !== 'string' && typeof raw !== 'number') return bad(`${label}取值无效`);
      const text = String(raw).trim();
      const hit = values.find((v) => String(v) === text);
      return hit === undefined ? bad(`${label}取值无效`) : okv(hit);
    });
  },

  bool(label: string): Field<boolean> {
    return field(label, (raw) => {
      if (typeof raw === 'boolean') return okv(raw);
      if (raw === 1 || raw === '1' || raw === 'true') return okv(true);
      if (raw === 0 || raw === '0' || raw === 'false') return okv(false);
      return bad(`${label}格式不正确`);
    });
  },

  optional<T>(f: Field<T>): Field<T | undefined> {
    return { label: f.label, optional: true, parse: f.parse };
  },
};

type Shape = Record<string, Field<unknown>>;
type Out<S extends Shape> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/** A record of fields. Members not named in the shape are dropped. */
export function object<S extends Shape>(shape: S): Schema<Out<S>> {
  const entries = Object.entries(shape);
  return {
    parse(raw) {
      if (raw === undefined) raw = {};
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return bad('请求参数格式错误');
      const input = raw as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const [key, f] of entries) {
        const value = Object.prototype.hasOwnProperty.call(input, key) ? input[key] : undefined;
        // An optional member left empty counts as not given.
        if (value === undefined || value === null || (f.optional && value === '')) {
          if (f.optional) {
            out[key] = undefined;
            continue;
          }
          return bad(`${f.label}不能为空`);
        }
        const r = f.parse(value);
        if (!r.ok) return r;
        out[key] = r.value;
      }
      return okv(out as Out<S>);
    },
  };
}

export const empty = object({});
