// Demo data of the my area: course teachers, platform messages (some read), collections, and the
// bought bank already evaluated.
import { DAY_MS } from '../lib/china-time.ts';
import { CLASSMATE_MOBILES, DEMO_MOBILE, type SeedContext } from './seed-context.ts';
import { DEMO_BOUGHT_BANK } from './seed-orders.ts';

const TEACHERS = [
  ['周老师', '/demo-media/avatar-1.webp'],
  ['陈老师', '/demo-media/avatar-2.webp'],
  ['林老师', '/demo-media/avatar-3.webp'],
] as const;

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

export function seedMy({ db, now }: SeedContext): void {
  const userId = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined;
  const demo = userId(DEMO_MOBILE);
  const li = userId(CLASSMATE_MOBILES[0]);
  db.transaction(() => {
    const teach = db.prepare('UPDATE courses SET teacher_name = ?, teacher_headimg = ? WHERE id = ?');
    for (const id of db.prepare('SELECT id FROM courses').pluck().all() as number[]) teach.run(...TEACHERS[id % TEACHERS.length], id);

    // the messages now carry the unread counts of these kinds
    db.prepare("DELETE FROM unread_counts WHERE kind IN ('system', 'order')").run();
    const notice = db.prepare('INSERT INTO notices (kind, user_id, title, content, created_at) VALUES (?, ?, ?, ?, ?)');
    const read = db.prepare('INSERT INTO notice_reads (user_id, notice_id, read_at) VALUES (?, ?, ?)');
    BROADCASTS.forEach(([title, content], i) => {
      const id = Number(notice.run('system', null, title, content, now - (BROADCASTS.length - i) * DAY_MS).lastInsertRowid);
      // the older half has been read by the demo student; the classmate has read them all
      if (demo !== undefined && i < BROADCASTS.length / 2) read.run(demo, id, now - DAY_MS);
      if (li !== undefined) read.run(li, id, now - DAY_MS);
    });
    if (demo !== undefined) {
      PERSONAL.forEach(([title, content], i) => {
        const id = Number(notice.run('order', demo, title, content, now - (PERSONAL.length - i) * 3 * 3600_000).lastInsertRowid);
        if (i < 2) read.run(demo, id, now - 3600_000);
      });
    }

    if (demo === undefined) return;
    const collect = db.prepare('INSERT INTO collections (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
    for (const [kind, id, days] of [
      ['course', 3, 3],
      ['course', 5, 4],
      ['bank', 1, 1],
      ['bank', 3, 2],
    ] as const) {
      const exists = db.prepare(`SELECT 1 FROM ${kind === 'course' ? 'courses' : 'banks'} WHERE id = ?`).get(id);
      if (exists) collect.run(demo, kind, id, now - days * DAY_MS);
    }

    const bank = db.prepare('SELECT order_id FROM bank_purchases WHERE user_id = ? AND bank_id = ?').get(demo, DEMO_BOUGHT_BANK) as
      { order_id: number | null } | undefined;
    if (bank?.order_id) {
      db.prepare(
        `INSERT INTO bank_evaluations (bank_id, user_id, order_id, user_name, head_img, is_anonymous, xingji, pingjianeirong, pingjiatupian, created_at)
         VALUES (?, ?, ?, '演示学员', '', 0, 5, '题目覆盖全面，解析清楚，练完心里有底。', '[]', ?)`,
      ).run(DEMO_BOUGHT_BANK, demo, bank.order_id, now - DAY_MS);
    }
  })();
}
