// Demo data for a new database: a student to sign in as, a few classmates, unread counts,
// WeChat sandbox identities. Other domains add their own seeders to SEEDERS.
import { inTransaction } from './index.ts';
import { hashPassword } from '../lib/password.ts';
import { insertUser } from '../lib/users.ts';
import { avatarFor, createIdentity } from '../sandbox/wechat.ts';
import { DEMO_MOBILE, type SeedContext, type Seeder } from './seed-context.ts';
import { seedBanks } from './seed-banks.ts';
import { seedCourses } from './seed-courses.ts';
import { seedOrders } from './seed-orders.ts';
import { seedMy } from './seed-my.ts';
import { seedPayments } from './seed-payments.ts';

export { DEMO_MOBILE, type SeedContext, type Seeder };

async function seedAccounts({ db, now, settings }: SeedContext): Promise<void> {
  // Hashing is finished before the transaction opens, so the database is not held while the
  // passwords are worked out.
  const password = await hashPassword(settings.demoPassword);
  const hashes = await Promise.all([hashPassword(settings.demoPassword), hashPassword(settings.demoPassword)]);
  await inTransaction(db, async (tx) => {
    // Created before the demo user, whose row stores this identity's open_id; the second identity
    // is tied to no user here.
    const demoWechat = await createIdentity(tx, now, { nick_name: '演示学员微信', gender: 1, avatar_url: avatarFor('演', 0) });
    await createIdentity(tx, now, { nick_name: '微信新同学', gender: 2, avatar_url: avatarFor('新', 1), city: '长沙', province: '湖南' });

    // The 12850 fen equal the sum of DEMO_LEDGER; seedPayments later sets the balance again from
    // those rows, so a change belongs there.
    const demo = await insertUser(
      tx,
      {
        mobile: DEMO_MOBILE,
        password_hash: password,
        user_name: '演示学员',
        user_nickname: '演示学员',
        sex: '1',
        birthday: '2003-05-16',
        suozaichengshi: '440100',
        suozaichengshi_name: '广州市',
        freekechengzhuanye_id: 1,
        zhuanye_name: '计算机科学与技术',
        money_fen: 12850,
        wx_openid: demoWechat.open_id,
      },
      now,
    );
    const li = await insertUser(
      tx,
      {
        mobile: '13900139000',
        password_hash: hashes[0],
        user_name: '李同学',
        sex: '2',
        birthday: '2002-11-02',
        suozaichengshi: '430100',
        suozaichengshi_name: '长沙市',
        freekechengzhuanye_id: 2,
        zhuanye_name: '会计学',
        money_fen: 3000,
      },
      now,
    );
    await insertUser(tx, { mobile: '13700137000', password_hash: hashes[1], user_name: '王同学', money_fen: 0 }, now);

    // Starting values only: seedMy deletes the rows of both kinds once it has written real notices
    // with read marks.
    await tx
      .insertInto('unread_counts')
      .values([
        { user_id: demo, kind: 'system', count: 2 },
        { user_id: demo, kind: 'order', count: 1 },
        { user_id: li, kind: 'system', count: 1 },
      ])
      .execute();
  });
}

/**
 * Order matters. Accounts come first because later seeders find users by mobile and skip missing
 * ones; seedOrders needs the courses and enrolments; seedMy needs the purchases and replaces the
 * unread counts.
 */
export const SEEDERS: Seeder[] = [seedAccounts, seedCourses, seedOrders, seedBanks, seedPayments, seedMy];

/**
 * Runs one seeder at a time, since each may read what the one before wrote. A failure stops the
 * rest, and no transaction spans the loop, so what earlier seeders committed stays.
 */
export async function seedDemo(ctx: SeedContext, seeders = SEEDERS): Promise<void> {
  for (const seed of seeders) await seed(ctx);
}
