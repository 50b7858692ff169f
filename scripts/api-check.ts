// npm run api:check -- --url http://host:port [--mobile 13800138000 --password demo1234]
// Runs a road of calls against any backend (sign-in, the lists, details, a practice page, the
// unread counts) and checks every reply against the contract's schemas. Members the contract does
// not name are allowed (a reader ignores them); a missing member or a wrong type is a mismatch,
// printed with its operation and path. Exits 1 on any mismatch or failed call.
import type { TSchema } from '@sinclair/typebox';
import { parseArgs } from 'node:util';
import { DOMAINS, type AnyOp } from '../contract/index.ts';
import { ReplyChecker, type Mismatch } from '../server/lib/reply-check.ts';

/**
 * Signs in, then walks a fixed sequence of contract operations against one base address and
 * gathers each departure from the reply schemas as text. The schema lookup is built once; after
 * that an inner function posts, validates and logs each operation, sharing the counter, the
 * problem list and the token. Ids picked from list replies feed the detail calls, so an empty list
 * shortens the run. A failed call is recorded and the sequence goes on. When run from the command
 * line, the problem list decides the exit code.
 */
interface Reply {
  code: number;
  msg: string;
  data: any;
}

/**
 * `calls` counts attempts, including those that got no usable reply. One call can add several
 * lines to `problems`, so the list may be longer than the count.
 */
export interface CheckResult {
  calls: number;
  problems: string[];
}

/** the reply schemas by operation id, from the contract's replies files */
async function replySchemas(): Promise<Map<string, { name: string; schema: TSchema }>> {
  const out = new Map<string, { name: string; schema: TSchema }>();
  for (const [domain, mod] of Object.entries(DOMAINS)) {
    // The path is built from the DOMAINS key, so each domain needs a replies file of that name; a
    // missing one rejects the whole check. Within it, a schema belongs to the operation exported
    // under the same name.
    const replies = (await import(`../contract/${domain}.replies.ts`)) as Record<string, TSchema>;
    for (const [name, op] of Object.entries(mod as Record<string, AnyOp>)) {
      // Operations left out here have no entry later, and calling one is then reported as a
      // mismatch.
      if (!op.reserved && replies[name]) out.set(op.id, { name: `${domain}.${name}`, schema: replies[name] });
    }
  }
  return out;
}

export async function checkBackend(
  base: string,
  student: { mobile: string; password: string },
  log: (line: string) => void = console.log,
): Promise<CheckResult> {
  const schemas = await replySchemas();
  const checker = new ReplyChecker(false);
  const problems: string[] = [];
  let calls = 0;
  // Empty until sign-in succeeds. Every request reads it afresh, so calls made after sign-in carry
  // the header without being handed the token.
  let token = '';

  // Answers the parsed reply, or undefined when the request failed, the status was not a success
  // or the body was not JSON. A reply that breaks its schema is still returned, so the caller can
  // go on with whatever it holds.
  async function call(op: AnyOp, body: object = {}): Promise<Reply | undefined> {
    const entry = schemas.get(op.id);
    const name = entry?.name ?? op.id;
    calls++;
    let reply: unknown;
    try {
      const res = await fetch(`${base}/api/m989/${op.id}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
        body: JSON.stringify(body),
      });
      // fetch also resolves for a 404 or a 500, so the status is turned into an error here to
      // reach the same catch as a network failure.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      reply = await res.json();
    } catch (err) {
      problems.push(`${name}: the call failed (${(err as Error).message})`);
      return undefined;
    }
    const found: Mismatch[] = entry ? checker.check(entry.schema, reply) : [{ path: '/', message: 'no reply schema in the contract' }];
    for (const m of found) problems.push(`${name} ${m.path}: ${m.message}`);
    const r = reply as Reply;
    // The mark follows the schema alone: a reply with a code other than 1 that fits its schema
    // gets ✓, with its msg added. The optional chaining covers a body that is JSON null.
    log(`${found.length ? '✗' : '✓'} ${name} code ${r?.code}${r?.code === 1 ? '' : ` ${r?.msg}`}`);
    return r;
  }
  /** a value of a success reply to go on with; none when the reply lacks it (that is reported already) */
  const first = <T>(r: Reply | undefined, pick: (data: any) => T | undefined): T | undefined => {
    // `pick` may read through members a malformed reply lacks: with data `{}`, `d.data[0]` throws
    // a TypeError, which becomes undefined here.
    try {
      return r?.code === 1 ? pick(r.data) : undefined;
    } catch {
      return undefined;
    }
  };

  const { account, courses, banks, practice, messages, my, collections, payments, system } = DOMAINS;
  const signIn = await call(account.pwdLogin, student);
  // This has to come before the calls below, which send the token. A failed sign-in leaves the
  // empty string, and the header is then omitted.
  token = first(signIn, (d: { userinfo: { user_token: string } }) => d.userinfo.user_token) ?? '';
  if (!token) problems.push(`account.pwdLogin: ${student.mobile} could not sign in (${signIn?.msg ?? 'no reply'}); the signed-in calls were not checked`);
  await call(account.rUserInfo);
  await call(messages.systemMsgNum);
  await call(messages.newMsg);
  await call(messages.getNoticeList, { page: 1, list_rows: 10 });
  await call(system.cityData);
  await call(system.legalText, { category_id: 1 });
  await call(courses.rAds, { typeid: 1 });
  await call(courses.curriculumCategray, { type: '1' });
  await call(courses.curriculumMajor, { type: '1' });
  await call(courses.curriculumSubject, { type: '1' });
  await call(courses.curriculumSubject, { guben: 1 });
  // An empty list makes `data[0]` undefined, so the three course calls are skipped without a
  // problem being recorded.
  const course = first(await call(courses.classList, { page: 1, list_rows: 10 }), (d: { data: { aid: number }[] }) => d.data[0]?.aid);
  if (course !== undefined) {
    await call(courses.classDetail, { aid: course });
    await call(courses.classScheduleCard, { freekechengliebiao_id: course });
    await call(courses.curriculumEvaluate, { freekechengliebiao_id: course, page: 1, list_rows: 10 });
  }
  const bank = first(await call(banks.bankList, { page: 1, list_rows: 10 }), (d: { data: { aid: number }[] }) => d.data[0]?.aid);
  if (bank !== undefined) {
    await call(banks.bankDetail, { aid: bank });
    await call(banks.bankEvaluations, { freetikuliebiao_id: bank, page: 1, list_rows: 10 });
    const chapters = first(await call(banks.bankChapters, { freetikuliebiao_id: bank }), (d: { aid: number; child?: { aid: number }[] }[]) => d);
    // Takes the first child found in any chapter, and the first chapter itself only when none has
    // children: `[{aid: 5}, {aid: 6, child: [{aid: 61}]}]` gives 61, `[{aid: 5}]` gives 5, and an
    // empty list gives undefined.
    const section = chapters?.flatMap((c) => c.child ?? [])[0]?.aid ?? chapters?.[0]?.aid;
    if (section !== undefined) {
      await call(practice.chapterQuestions, { freetikuzhangjie_id: section, page: 1, list_rows: 10 });
      await call(practice.answerRecords, { zhangjie_id: section, page: 1, list_rows: 10 });
    }
  }
  await call(practice.answerRecords, { shifoudadui: 2, page: 1, list_rows: 10 });
  await call(practice.consolidationRecords, { page: 1, list_rows: 10 });
  await call(my.myCourses, { page: 1, list_rows: 10, kczhuangtai: 2 });
  await call(my.myBanks, { page: 1, list_rows: 10 });
  await call(collections.myCollection, { page: 1, list_rows: 10 });
  await call(collections.myBankCollection, { page: 1, list_rows: 10 });
  await call(payments.rechargeAmounts);
  await call(payments.ledger, { page: 1, list_rows: 10 });
  return { calls, problems };
}

/**
 * Holds only when node was started with this module, so importing checkBackend, as its test does,
 * neither parses arguments nor exits the process.
 */
const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isMain) {
  const { values } = parseArgs({
    options: { url: { type: 'string' }, mobile: { type: 'string', default: '13800138000' }, password: { type: 'string', default: 'demo1234' } },
    strict: true,
  });
  if (!values.url) {
    console.error('usage: npm run api:check -- --url http://host:port [--mobile 13800138000 --password demo1234]');
    process.exit(2);
  }
  const { calls, problems } = await checkBackend(values.url.replace(/\/+$/, ''), { mobile: values.mobile, password: values.password });
  for (const p of problems) console.log(`mismatch: ${p}`);
  console.log(`api:check ${values.url}: ${calls} calls, ${problems.length} mismatches`);
  process.exit(problems.length ? 1 : 0);
}
