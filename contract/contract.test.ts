// The contract against both of its sides: the catalogue the client derives from it, the
// operations the server serves, the operations the client calls, the API description.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import SwaggerParser from '@apidevtools/swagger-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiUrls } from '../src/config/endpoints.ts';
import { SERVED, operationTable } from '../server/api/index.ts';
import { makeApp, type TestApp } from '../server/test/helpers.ts';
import { DOMAINS, type AnyOp } from './index.ts';

/**
 * The folder above contract/; the source scans below start from it, so they don't depend on the
 * working directory.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * One flat row per exported operation, e.g. { domain: 'account', name: 'pwdLogin', op }, so that
 * failures can name the place as account.pwdLogin.
 */
const ops = Object.entries(DOMAINS).flatMap(([domain, mod]) => Object.entries(mod as Record<string, AnyOp>).map(([name, op]) => ({ domain, name, op })));

/**
 * Walks the folder depth first and returns full paths; ext is tested against the file's name
 * alone, not its folders.
 */
function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? files(path, ext) : ext.test(entry) ? [path] : [];
  });
}

describe('the endpoint catalogue built from the contract', () => {
  // Written out by hand rather than derived, so that an accidental change of an id or key shows
  // up. classList and searchClassList share one address because one operation may carry several
  // names; queryAutograph has an empty one.
  it.each([
    ['wxLogin', '/m989/5e48bf671910d'],
    ['pwdLogin', '/m989/5c78dbfd977cf'],
    ['codeLogin', '/m989/5c78dca45ebc1'],
    ['registerUser', '/m989/5cad9f63e4f94'],
    ['forgetPassword', '/m989/5caeeba9866aa'],
    ['updateUserInfo', '/m989/5cb54af125f1c'],
    ['rUserInfo', '/m989/5c78c4772da97'],
    ['classList', '/m989/62bd6f399d8a7'],
    ['classDetail', '/m989/62beac6921f80'],
    ['curriculumEvaluate', '/m989/62bea3b1a769e'],
    ['rAds', '/m989/5c94aa1a043e7'],
    ['searchClassList', '/m989/62bd6f399d8a7'],
    ['searchQuestionBank', '/m989/62beb1ee0b30b'],
    ['systemMsgNum', '/m989/618a29f69036d'],
    ['newMsg', '/m989/5d67ac9454d53'],
    ['getNoticeList', '/m989/5cc56966e9287'],
    ['getNoticeDetail', '/m989/618a3c1d7e4e6'],
    ['cityData', '/m989/62d26b791e0ec'],
    ['curriculumCategray', '/m989/62bd75d11f3cd'],
    ['curriculumMajor', '/m989/62bd75ec7b5e3'],
    ['curriculumSubject', '/m989/62bd75f945c78'],
    ['classScheduleCard', '/m989/62bd7681add4b'],
    ['collection', '/m989/62bec200a0c6b'],
    ['unCollection', '/m989/62d8c13bb9ac3'],
    ['myCollection', '/m989/62d8c27be3024'],
    ['postRecommentGoods', '/v1/5fd9a32379116'],
    ['publicUpdateAPP', '/m989/5f3de8d284639'],
    ['GetVerifyCode', '/m989/5b5bdc44796e8'],
    ['UPLOAD_IMAGE_URL', '/m989/5d5fa8984f0c2'],
    ['post5cb97ad30ea88', '/v1/5cb97ad30ea88'],
    ['post60fa2181a3e84', '/v1/60fa2181a3e84'],
    ['queryAutograph', ''],
  ])('%s is %s', (name, path) => {
    expect(apiUrls[name]).toBe(path);
  });

  it('holds the 25 names of the main table and the 7 fixed entries, and nothing else', () => {
    // The table above proves that each name is right, this count that no further name slipped in:
    // 25 + 7 = 32.
    expect(Object.keys(apiUrls)).toHaveLength(32);
  });
});

describe('operations', () => {
  it('every id is 13 lowercase hex digits and names one operation', () => {
    // Maps each id to the first operation that used it; a second use finds an entry and fails,
    // across domains too.
    const seen = new Map<string, string>();
    for (const { domain, name, op } of ops) {
      expect(op.id, `${domain}.${name}`).toMatch(/^[0-9a-f]{13}$/);
      expect(seen.get(op.id), `${domain}.${name} reuses an id`).toBeUndefined();
      seen.set(op.id, `${domain}.${name}`);
    }
  });

  it('every served operation has a reply schema, and the replies files name only operations and their shapes', () => {
    for (const s of SERVED) expect(s.reply, `${s.domain}.${s.name}`).toBeTruthy();
    // the client refuses a bare text or number as a broken reply unless the operation says it may be one
    const kinds = (x: { type?: unknown; anyOf?: unknown[]; const?: unknown; enum?: unknown[] }): unknown[] =>
      x.anyOf ? x.anyOf.flatMap((y) => kinds(y as typeof x)) : x.type !== undefined ? [x.type].flat() : [typeof (x.const ?? x.enum?.[0])];
    for (const s of SERVED) {
      // Kinds flattens unions: text or null gives ['string', 'null'] and counts as bare, while an
      // object or a list does not. Constants and enums without a type are judged by the typeof
      // their first value.
      const bare = kinds(s.reply as never).some((k) => k === 'string' || k === 'number' || k === 'integer' || k === 'boolean');
      // Checked both ways: a bare reply without the scalar mark fails, and so does a mark left on
      // a reply that is an object or a list.
      expect(s.op.scalar === true, `${s.domain}.${s.name}: scalar marks exactly the replies that may be bare`).toBe(bare);
    }
    // a reply schema left behind by an operation that moved away would describe nothing
    for (const [domain, mod] of Object.entries(DOMAINS)) {
      // Reads the source text, since a schema exported for an operation that has left the domain
      // breaks nothing at run time.
      const replies = readFileSync(join(ROOT, 'contract', `${domain}.replies.ts`), 'utf8');
      for (const m of replies.matchAll(/^export const (\w+)/gm)) {
        const name = m[1];
        const isOp = name in mod;
        // The capital decides: SignedIn passes as a shared shape, while a lower-case pwdLogin
        // passes only as an operation of the same domain.
        const isShape = /^[A-Z]/.test(name);
        expect(isOp || isShape, `contract/${domain}.replies.ts exports ${name}, which is no operation of ${domain}`).toBe(true);
      }
    }
  });

  it('the server serves every operation the contract does not reserve, and nothing else', () => {
    const served = operationTable(SERVED);
    // Name and id are compared together, so an operation served under another's id fails as well.
    // Reserved ones such as account.wxLogin are left out and must not be served.
    const expected = ops.filter((o) => !o.op.reserved).map((o) => `${o.domain}.${o.name} ${o.op.id}`);
    const actual = [...served.values()].map((s) => `${s.domain}.${s.name} ${s.op.id}`);
    // Sorted, because the order of registration on the server need not follow the contract's.
    expect(actual.sort()).toEqual(expected.sort());
  });

  it('every operation the client imports is in the contract and served', () => {
    // the configuration names addresses without calling them; im.ts is the chat's protocol, no operation
    const sources = files(join(ROOT, 'src'), /\.(ts|vue)$/).filter((f) => !f.endsWith('.test.ts') && !relative(ROOT, f).startsWith('src/config/'));
    const calls: string[] = [];
    for (const file of sources) {
      const text = readFileSync(file, 'utf8');
      for (const m of text.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@contract\/(\w+)\.ts'/g)) {
        // Type-only imports call nothing, and the names taken from these four modules are not
        // looked up as operations.
        if (m[1] || m[3] === 'op' || m[3] === 'catalogue' || m[3] === 'rules' || m[3] === 'im') continue;
        for (const part of m[2]
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)) {
          if (part.startsWith('type ')) continue;
          // For 'pwdLogin as login' the contract knows only the part before 'as'.
          const name = part.split(/\s+as\s+/)[0];
          calls.push(`${relative(ROOT, file)}: ${m[3]}.${name}`);
          // An unknown module or name yields undefined here, which the next expectation reports
          // with the file and the import.
          const op = (DOMAINS as Record<string, Record<string, AnyOp | undefined>>)[m[3]]?.[name];
          expect(op?.id, `${relative(ROOT, file)} imports ${m[3]}.${name}`).toMatch(/^[0-9a-f]{13}$/);
          expect(op?.reserved, `${relative(ROOT, file)} calls ${m[3]}.${name}, which this backend does not serve`).toBeUndefined();
        }
      }
    }
    // Guards the scan itself: if the pattern or the folder stopped matching, the loops would check
    // nothing and still pass.
    expect(calls.length).toBeGreaterThan(10);
  });

  it('no operation id is written outside the contract', () => {
    // Finds a whole quoted path such as '/m989/5c78dbfd977cf'. Unlike the import scan, this one
    // includes the tests and src/config, which must take their paths from the contract too.
    const literal = /['"`]\/(m989|v1)\/[0-9a-f]{13}['"`]/;
    const offenders = [...files(join(ROOT, 'src'), /\.(ts|vue)$/), ...files(join(ROOT, 'server'), /\.ts$/)]
      .filter((f) => literal.test(readFileSync(f, 'utf8')))
      .map((f) => relative(ROOT, f));
    expect(offenders).toEqual([]);
  });
});

describe('the API description', () => {
  // One application serves all the tests of this block; they only read from it, so their order
  // does not matter.
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp();
  });
  afterAll(() => t.app.close());

  // Only the parts of the document that the tests read, not the full OpenAPI shape.
  type Doc = {
    openapi: string;
    info: { description: string };
    paths: Record<
      string,
      {
        post: {
          operationId: string;
          security?: unknown[];
          requestBody?: { content: Record<string, { schema: { properties?: Record<string, unknown> } }> };
          responses: Record<string, { content?: Record<string, { schema: { properties?: Record<string, unknown> } }> }>;
        };
      }
    >;
  };
  // Inject answers without opening a port, and each call parses a fresh copy, so no test sees
  // another's changes.
  const description = async () => (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json<Doc>();

  it('lists every served operation once, with its body, its reply and its sign-in rule', async () => {
    const doc = await description();
    expect(doc.openapi).toMatch(/^3\./);
    for (const s of SERVED) {
      const entry = doc.paths[`/api/m989/${s.op.id}`]?.post;
      expect(entry?.operationId, s.name).toBe(`${s.domain}.${s.name}`);
      // The body is listed under one media type per operation: multipart for the upload, JSON for
      // the rest.
      const type = s.op.multipart ? 'multipart/form-data' : 'application/json';
      expect(entry.requestBody?.content[type]?.schema, s.name).toBeTruthy();
      // Every reply is described inside the envelope; comparing arrays also pins the order code,
      // msg, data.
      expect(Object.keys(entry.responses['200']?.content?.['application/json']?.schema.properties ?? {}), s.name).toEqual(['code', 'msg', 'data']);
      // An operation with auth 'optional' must list security as well; only 'none' leaves it out.
      expect(entry.security !== undefined, s.name).toBe(s.op.auth !== 'none');
    }
    // Some catalogue entries have /v1/ addresses, but the description must list operations under
    // /api/m989/ alone, or they would appear twice.
    expect(Object.keys(doc.paths).filter((p) => p.startsWith('/api/v1/'))).toEqual([]);
  });

  it('describes the upload with its multipart fields', async () => {
    const doc = await description();
    const body = doc.paths[`/api/m989/${SERVED.find((s) => s.op.multipart)!.op.id}`].post.requestBody!.content['multipart/form-data'].schema;
    expect(Object.keys(body.properties ?? {})).toEqual(['file', 'module', 'dir']);
  });

  it('is a valid OpenAPI document', async () => {
    // Validate rejects when the document breaks the specification, so resolving at all is the real
    // check.
    await expect(SwaggerParser.validate(structuredClone(await description()) as never)).resolves.toBeTruthy();
  });

  it('writes paths with placeholders as code, so the page shows them instead of reading them as HTML', async () => {
    const { info } = await description();
    expect(info.description).toContain('`POST /api/m989/<id>`');
    // Drops the spans in backticks first; any <word> that remains would be read as a tag by the
    // page.
    expect(info.description.replace(/`[^`]*`/g, '')).not.toMatch(/<\w+>/);
  });

  it('shows a readable page', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/docs/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
  });
});
