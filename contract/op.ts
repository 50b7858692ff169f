// One backend operation as both sides know it. The client reads only `id` (and the catalogue
// names); the server joins the op with its body schema from `<domain>.bodies.ts`. The body and
// reply types ride along as phantom members (`t<T>()` is nothing at run time).
import type { Static, TSchema } from '@sinclair/typebox';
import type { out } from './schema.ts';

/** none: anyone; optional: a signed-in caller is recognised; user: refused with -201 without one. */
export type Auth = 'none' | 'optional' | 'user';

/** A type carried by a value that is never there. */
export interface Shape<T> {
  readonly __type?: T;
}
/* @__NO_SIDE_EFFECTS__ */
export const t = <T>(): Shape<T> => undefined as unknown as Shape<T>;

export interface Op<B = unknown, R = unknown, A extends Auth = Auth> {
  /** 13 lowercase hex digits: the operation is POST /api/m989/<id> */
  readonly id: string;
  /** the endpoint catalogue's name(s) for it, where it has one */
  readonly key?: string | readonly string[];
  /** the catalogue writes this operation as "/v1/<id>" */
  readonly v1?: true;
  readonly auth: A;
  /** the body is multipart form data (an upload), not JSON */
  readonly multipart?: true;
  /** the reply's data may be a bare text or number (every other reply is a record, a list or nothing) */
  readonly scalar?: true;
  /** named by the catalogue, not served by this backend yet (no screen calls it) */
  readonly reserved?: true;
  readonly body?: Shape<B>;
  readonly reply?: Shape<R>;
}

export type AnyOp = Op<any, any, Auth>;
export type BodyOf<O> = O extends Op<infer B, any, any> ? B : never;
export type ReplyOf<O> = O extends Op<any, infer R, any> ? R : never;

/**
 * What a client may send for a body: numbers also as digit texts, choices among texts also as
 * numbers; the server turns both into the declared form before validating.
 */
export type WireBody<T> = { [K in keyof T]: Wire<T[K]> };
type Wire<V> = V extends number ? number | string : V extends string ? (string extends V ? V : V | number) : V;

/** The body type of a schema from the bodies file. */
export type In<S extends TSchema> = Static<S>;
/** The reply type of a schema from the replies file. */
export type Out<S extends TSchema> = Static<S>;

// pure, so a bundle keeps only the operations its code names
/* @__NO_SIDE_EFFECTS__ */
export const op = <const A extends Auth, B = never, R = never>(def: Op<B, R, A>): Op<B, R, A> => def;

/** The path the request client posts to. */
export const pathOf = (o: Pick<Op, 'id'>): string => `/m989/${o.id}`;

/** Rows of a list reply with its page figures (the shape of `out.paged(row)`). */
export type Paged<T> = Omit<Static<ReturnType<typeof out.paged>>, 'data'> & { data: T[] };
