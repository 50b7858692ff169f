// Bodies are validated by Fastify's Ajv against the contract's schemas. This turns Ajv's first
// error into the Chinese sentence a student sees, naming the field by its schema title, and
// smooths what clients send for "not given".
import type { Ajv } from 'ajv';
import type { FastifyRequest } from 'fastify';

/** What Ajv reports of one failure (the fields used here). */
export interface ValidationError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: unknown;
  data?: unknown;
}

interface FieldSchema {
  title?: string;
  type?: string;
  minLength?: number;
  maxLength?: number;
  'x-invalid'?: string;
  'x-choice'?: boolean;
  properties?: Record<string, FieldSchema>;
  required?: string[];
}

/** Our own schema keywords: they only carry texts. */
export const contractKeywords = (ajv: Ajv): Ajv => {
  ajv.addKeyword({ keyword: 'x-invalid', schemaType: 'string' });
  ajv.addKeyword({ keyword: 'x-choice', schemaType: 'boolean' });
  return ajv;
};

/** The refusal for a validation error (Ajv runs with `verbose`, so the failing schema is at hand). */
export function refusalOf(err: ValidationError): string {
  const schema = (err.parentSchema ?? {}) as FieldSchema;
  if (err.keyword === 'required') {
    const name = String(err.params.missingProperty);
    return `${schema.properties?.[name]?.title ?? name}不能为空`;
  }
  if (err.instancePath === '' && err.keyword === 'type') return '请求参数格式错误';
  const label = schema.title ?? '参数';
  if (schema['x-choice']) return `${label}取值无效`;
  switch (err.keyword) {
    case 'minLength':
      if (err.data === '') return `${label}不能为空`;
      return schema['x-invalid'] ?? `${label}至少需要${schema.minLength}个字符`;
    case 'maxLength':
      return schema['x-invalid'] ?? `${label}不能超过${schema.maxLength}个字符`;
    case 'pattern':
      return schema['x-invalid'] ?? `${label}格式不正确`;
    case 'minimum':
    case 'maximum':
      return `${label}超出范围`;
    case 'enum':
      return `${label}取值无效`;
    default:
      return `${label}格式不正确`;
  }
}

/**
 * Before validation: an absent body is {}; null means "not given" (a required member then
 * reports missing), and so does "" for an optional member. Ids and counts may arrive as
 * digits in text and choices as numbers; anything else keeps its type and Ajv judges it, so a
 * phone number sent as a number is refused rather than guessed at.
 */
export function prepareBody(req: FastifyRequest): void {
  const schema = req.routeOptions.schema?.body as FieldSchema | undefined;
  if (!schema) return;
  if (req.body === undefined || req.body === null) {
    req.body = {};
    return;
  }
  const body = req.body as Record<string, unknown>;
  if (typeof body !== 'object' || Array.isArray(body) || !schema.properties) return;
  const required = new Set(schema.required ?? []);
  for (const key of Object.keys(body)) {
    const value = body[key];
    if (value === null || (value === '' && !required.has(key))) {
      delete body[key];
      continue;
    }
    const field = schema.properties[key];
    if (field) body[key] = coerce(field, value);
  }
}

function coerce(field: FieldSchema, value: unknown): unknown {
  switch (field.type) {
    case 'integer':
    case 'number':
      return typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value) ? Number(value.trim()) : value;
    case 'string':
      return field['x-choice'] && (typeof value === 'number' || typeof value === 'string') ? String(value).trim() : value;
    case 'boolean':
      if (value === 1 || value === '1' || value === 'true') return true;
      if (value === 0 || value === '0' || value === 'false') return false;
      return value;
    default:
      return value;
  }
}
