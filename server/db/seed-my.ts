// Demo data of the my area: course teachers, platform messages (some read), collections, and the
// bought bank already evaluated.
import { DAY_MS } from '../lib/china-time.ts';
import { inTransaction } from './index.ts';
import { CLASSMATE_MOBILES, DEMO_MOBILE, type SeedContext } from './seed-context.ts';
import { DEMO_BOUGHT_BANK } from './seed-orders.ts';

/**
 * A course takes the entry at its id modulo the list length, so the order decides who teaches
 * what, and adding an entry reassigns existing courses at the next seeding.
 */
const TEACHERS = [
  ['周老师', '/demo-media/avatar-1.webp'],
  ['陈老师', '/demo-media/avatar-2.webp'],
  ['林老师', '/demo-media/avatar-3.webp'],
] as const;

/**
 * Listed oldest first: the position sets the date of a message and whether the demo student has
 * read it.
 */
const BROADCASTS: readonly [title: string, content: string][] = [
  ['2025年专升本报名时间公布', '<p>各位同学：今年专升本网上报名将于<strong>3月10日</strong>开始，请提前准备好身份证、毕业证等材料，按时完成报名与缴费。</p>'],
  ['系统维护通知', '<p>为提供更稳定的服务，平台将于本周六 02:00—04:00 进行系统维护，期间直播与题库练习暂停使用，给您带来不便敬请谅解。</p>'],
  ['新课上线：高等数学冲刺班', '<p>高等数学冲刺班已上线，涵盖极限、导数、积分三大核心模块，每周三、五晚 19:30 直播。</p>'],
  ['题库更新说明', '<p>英语题库新增近五年真题 320 道，并对部分解析进行了修订。</p>'],
  ['考研政治直播课调整', '<p>原定周四的考研政治直播课调整至周日 14:00，回放将在课后 2 小时内上线。</p>'],
  ['学习打卡活动', '<p>连续打卡 7 天即可获得学习资料包一份，活动截止至月底。</p><p>坚持就是胜利！</p>'],
  ['关于防范诈骗的提醒', '<p>平台工作人员不会以任何理由索要您的密码或验证码，请勿向他人透露。</p>'],
  ['客服时间调整', '<p>在线客服服务时间调整为每日 09:00—21:00。</p>'],
];

const PERSONAL: readonly [title: string, content: string][] = [
  ['购买成功', '<p>您已成功购买课程，可在“我的课程”中开始学习。</p>'],
  ['题库开通提醒', '<p>您购买的题库已开通，祝您练习顺利。</p>'],
  ['直播即将开始', '<p>您报名的课程将于今晚 19:30 开始直播，请准时进入直播间。</p>'],
  ['评价提醒', '<p>您购买的课程还没有评价，欢迎分享您的学习体验。</p>'],
];

/**
 * Runs after the seeders that write users, courses and purchases, because it looks all of them up
 * and skips what it does not find.
 */
export function seedMy({ db, now }: SeedContext): Promise<void> {
  return inTransaction(db, async (tx) => {
    const userId = async (mobile: string) => (await tx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
    const demo = await userId(DEMO_MOBILE);
    const li = await userId(CLASSMATE_MOBILES[0]);
    for (const { id } of await tx.selectFrom('courses').select('id').execute()) {
      // With three teachers, course 1 gets index 1 (陈老师) and course 3 wraps round to index 0
      // (周老师).
      const [name, head] = TEACHERS[id % TEACHERS.length];
      await tx.updateTable('courses').set({ teacher_name: name, teacher_headimg: head }).where('id', '=', id).execute();
    }

    // the messages now carry the unread counts of these kinds
    await tx.deleteFrom('unread_counts').where('kind', 'in', ['system', 'order']).execute();
    // Hands back the new row's id because a read mark refers to its notice by id; a null user
    // makes it a message for everybody.
    const notice = async (kind: 'system' | 'order', user: number | null, title: string, content: string, at: number) =>
      (await tx.insertInto('notices').values({ kind, user_id: user, title, content, created_at: at }).returning('id').executeTakeFirstOrThrow()).id;
    const read = (user: number, id: number, at: number) => tx.insertInto('notice_reads').values({ user_id: user, notice_id: id, read_at: at }).execute();
    for (const [i, [title, content]] of BROADCASTS.entries()) {
      // With eight messages, the first is dated eight days back and the last one day back. Read
      // marks are dated one day back too, so none comes before its message.
      const id = await notice('system', null, title, content, now - (BROADCASTS.length - i) * DAY_MS);
      // the older half has been read by the demo student; the classmate has read them all
      if (demo !== undefined && i < BROADCASTS.length / 2) await read(demo, id, now - DAY_MS);
      if (li !== undefined) await read(li, id, now - DAY_MS);
    }
    if (demo !== undefined) {
      for (const [i, [title, content]] of PERSONAL.entries()) {
        // Three hours apart: the four messages fall 12, 9, 6 and 3 hours back. The first two are
        // read one hour ago, which leaves two unread.
        const id = await notice('order', demo, title, content, now - (PERSONAL.length - i) * 3 * 3600_000);
        if (i < 2) await read(demo, id, now - 3600_000);
      }
    }

    // Everything below belongs to the demo student; the teachers and broadcasts above do not
    // depend on that account.
    if (demo === undefined) return;
    for (const [kind, id, days] of [
      ['course', 3, 3],
      ['course', 5, 4],
      ['bank', 1, 1],
      ['bank', 3, 2],
    ] as const) {
      // The target ids are fixed numbers, so each is looked up first to avoid a collection entry
      // that points at nothing.
      const exists = await tx
        .selectFrom(kind === 'course' ? 'courses' : 'banks')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (exists)
        await tx
          .insertInto('collections')
          .values({ user_id: demo, kind, target_id: id, created_at: now - days * DAY_MS })
          .onConflict((oc) => oc.doNothing())
          .execute();
    }

    const bank = await tx
      .selectFrom('bank_purchases')
      .select('order_id')
      .where('user_id', '=', demo)
      .where('bank_id', '=', DEMO_BOUGHT_BANK)
      .executeTakeFirst();
    // An evaluation needs the order it belongs to, so nothing is written when the purchase is
    // absent or carries no order id.
    if (bank?.order_id) {
      await tx
        .insertInto('bank_evaluations')
        .values({
          bank_id: DEMO_BOUGHT_BANK,
          user_id: demo,
          order_id: bank.order_id,
          user_name: '演示学员',
          head_img: '',
          is_anonymous: 0,
          xingji: 5,
          pingjianeirong: '题目覆盖全面，解析清楚，练完心里有底。',
          pingjiatupian: '[]',
          created_at: now - DAY_MS,
        })
        .execute();
    }
  });
}
