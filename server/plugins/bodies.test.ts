import { Ajv } from 'ajv';
import { describe, expect, it } from 'vitest';
import { SERVED } from '../api/index.ts';
import { contractKeywords } from '../lib/validation.ts';

describe('the body schemas', () => {
  // the server compiles them without checking them against the meta-schema (that costs every start)
  it('are valid JSON Schema, every one', () => {
    const ajv = contractKeywords(new Ajv());
    for (const s of SERVED.filter((x) => x.schema)) expect(ajv.validateSchema(s.schema!), `${s.domain}.${s.name}: ${ajv.errorsText()}`).toBe(true);
  });
});
