// Question banks: the bank list and its search, a bank's details, its chapters with the student's
// progress, its evaluations, and the collect switch.
import type { FastifyInstance } from 'fastify';
import * as bodies from '../../../contract/banks.bodies.ts';
import * as contract from '../../../contract/banks.ts';
import * as replies from '../../../contract/banks.replies.ts';
import type { BankChapter } from '../../../contract/banks.ts';
import { dateClock, dayStart, DAY_MS } from '../../lib/china-time.ts';
import { fenToYuan } from '../../lib/money.ts';
import { paged, paging } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import { inTransaction } from '../../db/index.ts';
import * as collections from '../collections/queries.ts';
import { fail, implement, ok } from '../types.ts';
import * as Q from './queries.ts';

/** Every text the bank operations answer with; the tests read them from here. */
export const MSG = {
  noBank: '题库不存在',
  collected: '收藏成功',
  uncollected: '取消收藏成功',
  anonymous: '匿名用户',
} as const;

/** the first second of the first valid day, in Unix seconds (0 when the bank names none) */
const startOfValidity = (bank: Q.BankRow) => Math.floor((dayStart(bank.kaishishijian) ?? 0) / 1000);

/**
 * The last second of the last valid day: a moment at or past it is out of validity, and read as a
 * China-time day it is that last day (the next midnight would read as the day after).
 */
const endOfValidity = (bank: Q.BankRow) => {
  const start = dayStart(bank.jieshushijian);
  return start === undefined ? 0 : Math.floor((start + DAY_MS) / 1000) - 1;
};

export default implement('banks', contract, bodies, replies, {
  async bankList({ app, db, body }) {
    const p = paging(body);
    const { rows, total } = await Q.listBanks(db, body, p);
    return ok(
      paged(
        rows.map(({ jiage_fen, ...r }) => ({ ...r, yulantu: publicUrl(app, r.yulantu), jiage: fenToYuan(jiage_fen) })),
        total,
        p,
      ),
    );
  },

  async bankDetail({ app, db, body, user }) {
    const bank = await Q.bankById(db, body.aid);
    if (!bank) return fail(MSG.noBank);
    const zt = bank.zhentitiku ? await Q.bankById(db, bank.zhentitiku) : undefined;
    return ok({
      aid: bank.id,
      tikubiaoti: bank.tikubiaoti,
      kaishishijian: startOfValidity(bank),
      jieshushijian: endOfValidity(bank),
      zhangjie_count: await Q.sectionCount(db, bank.id),
      jiage: fenToYuan(bank.jiage_fen),
      is_bm: user && (await Q.hasBank(db, user.id, bank.id)) ? 1 : 0,
      is_sc: user && (await collections.isCollected(db, user.id, 'bank', bank.id)) ? '1' : '0',
      yulantu: publicUrl(app, bank.yulantu),
      shipin: publicUrl(app, bank.shipin),
      xiangqing: bank.xiangqing,
      zhentitiku: zt ? zt.id : 0,
      zhentitiku_data: zt ? { aid: zt.id, tikubiaoti: zt.tikubiaoti, jiage: fenToYuan(zt.jiage_fen) } : null,
      zt_qx: zt && bank.zt_qx ? 1 : 0,
      is_bm_zt: zt && user && (await Q.hasBank(db, user.id, zt.id)) ? 1 : 0,
    });
  },

  // a plain list: chapters in order, each with its sections
  async bankChapters({ db, body, user }) {
    if (!(await Q.bankById(db, body.freetikuliebiao_id))) return fail(MSG.noBank);
    const counts = await Q.questionCounts(db, body.freetikuliebiao_id);
    const answered = user ? await Q.answeredCounts(db, user.id, body.freetikuliebiao_id) : new Map<number, number>();
    const node = (c: Q.ChapterRow): BankChapter => {
      const total = counts.get(c.id) ?? 0;
      const done = Math.min(answered.get(c.id) ?? 0, total);
      return {
        aid: c.id,
        zhangjiebiaoti: c.zhangjiebiaoti,
        jindu: total === 0 ? 0 : done >= total ? 100 : Math.floor((done * 100) / total),
        timu_count: total,
        is_mf: c.is_mf === 2 ? 2 : 1,
      };
    };
    const rows = await Q.chaptersOfBank(db, body.freetikuliebiao_id);
    const chapters = rows.filter((c) => c.parent_id === null).map((c) => ({ ...node(c), child: rows.filter((s) => s.parent_id === c.id).map(node) }));
    const p = paging(body);
    return ok(body.list_rows ? chapters.slice(p.offset, p.offset + p.perPage) : chapters);
  },

  async bankEvaluations({ app, db, body }) {
    if (!(await Q.bankById(db, body.freetikuliebiao_id))) return fail(MSG.noBank);
    const p = paging(body);
    const { rows, total } = await Q.bankEvaluations(db, body.freetikuliebiao_id, p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => ({
          id: r.id,
          head_img: publicUrl(app, r.head_img),
          user_user_name: r.is_anonymous ? MSG.anonymous : `${[...r.user_name][0] ?? ''}***`,
          create_time: dateClock(r.created_at),
          xingji: r.xingji,
          pingjianeirong: r.pingjianeirong,
          pingjiatupian: pictures(app, r.pingjiatupian),
        })),
        total,
        p,
      ),
    );
  },

  // one id switches that bank between collected and not; several (the collections list's
  // removal) are all taken out
  async bankCollect({ db, body, user, now }) {
    const ids = [...new Set(body.id.split(',').map(Number))];
    for (const id of ids) if (!(await Q.bankById(db, id))) return fail(MSG.noBank);
    const on = ids.length === 1 && !(await collections.isCollected(db, user.id, 'bank', ids[0]));
    await inTransaction(db, async (tx) => {
      for (const id of ids) {
        if (on) await collections.addCollection(tx, user.id, 'bank', id, now);
        else await collections.removeCollection(tx, user.id, 'bank', id);
      }
    });
    return ok({ is_sc: on ? '1' : '0' }, on ? MSG.collected : MSG.uncollected);
  },
});

function pictures(app: FastifyInstance, json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '').map((x) => publicUrl(app, x)) : [];
  } catch {
    return [];
  }
}
