// The one description of the database's tables, as the migrations leave them. Every query's rows
// are typed from it (Kysely infers them), on SQLite and on PostgreSQL alike. Generated<> marks a
// column the table fills itself (an id, a default) and an insert may leave out.
import type { Generated, Selectable } from 'kysely';

/**
 * Id and Default are the same type; the two names only tell why an insert may omit the column. A
 * value can still be given, as data sets do with their own ids.
 */
type Id = Generated<number>;
type Default<T> = Generated<T>;

/**
 * Types only, with no check at run time: a column changed here needs a migration too, or queries
 * compile and then fail. Loading a data set looks at the real tables through tableColumns instead.
 */
export interface Database {
  /**
   * Left out of tableColumns, so a data set naming this table is refused as unknown.
   */
  schema_migrations: { version: number; name: string; applied_at: number };
  /**
   * Values are text, so numbers are converted on the way in and out: runOnce stores the time of a
   * job's last run as a string under 'job:' plus its name. setMeta overwrites on a conflict of
   * `key`, which relies on the key being unique.
   */
  meta: { key: string; value: string };
  users: UsersTable;
  sessions: {
    /** SQLite's own row number; a column of its own on PostgreSQL (insertion order breaks ties) */
    rowid: Id;
    token_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
  };
  sms_codes: {
    id: Id;
    mobile: string;
    type: number;
    code_hash: string;
    created_at: number;
    expires_at: number;
    attempts: Default<number>;
    /**
     * A nullable column may also be left out of an insert, without Default; the row then holds
     * NULL.
     */
    used_at: number | null;
    client_ip: Default<string>;
  };
  login_failures: { mobile: string; client_ip: string; first_failed_at: number; failures: number };
  tourist_devices: { device_hash: string; user_id: number; created_at: number; client_ip: Default<string> };
  wechat_identities: {
    open_id: string;
    union_id: string;
    nick_name: string;
    avatar_url: Default<string>;
    gender: Default<number>;
    province: Default<string>;
    city: Default<string>;
    country: Default<string>;
    created_at: number;
  };
  wechat_authorizations: { id: Id; open_id: string; created_at: number; expires_at: number; used_at: number | null };
  /**
   * A non-empty regions list in a data set deletes the existing rows first; an empty list leaves
   * them alone.
   */
  regions: { id: Id; pid: Default<number>; name: string; shortname: string; sort: Default<number> };
  /**
   * `kind` is a plain string here, so the compiler does not catch a misspelt one. A kind without a
   * row is answered as 0.
   */
  unread_counts: { user_id: number; kind: string; count: Default<number> };
  uploads: { id: Id; user_id: number; name: string; mime: string; size: number; created_at: number };

  course_categories: { id: Id; kechengleixing: string; mingcheng: string; sort: Default<number> };
  course_majors: { id: Id; kechengleixing: string; zhuanyemingcheng: string; sort: Default<number> };
  course_subjects: { id: Id; kechengleixing: string; kemu: string; sort: Default<number> };
  banners: { id: Id; typeid: Default<number>; thumb: string; link_type: Default<number>; href: Default<string>; title: Default<string>; sort: Default<number> };
  banks: BanksTable;
  courses: CoursesTable;
  course_chapters: { id: Id; course_id: number; zhangjiebiaoti: string; sort: Default<number> };
  lessons: LessonsTable;
  /**
   * Shares its columns with bank_evaluations, so a change to EvaluationColumns needs a migration
   * of both tables.
   */
  course_evaluations: EvaluationColumns & { course_id: number };
  enrollments: { user_id: number; course_id: number; created_at: number; order_id: number | null };
  collections: {
    /** as sessions.rowid: the row's number, the id a collected row is answered with */
    rowid: Id;
    user_id: number;
    kind: 'course' | 'bank';
    /**
     * Means something only together with `kind`: course 5 and bank 5 have the same target_id, so a
     * lookup must filter on both.
     */
    target_id: number;
    created_at: number;
  };
  play_records: {
    user_id: number;
    lesson_id: number;
    course_id: number;
    plays: Default<number>;
    first_played_at: number;
    last_played_at: number;
    position_s: Default<number>;
    duration_s: Default<number>;
    watched_at: number | null;
  };

  orders: OrdersTable;
  bank_purchases: { user_id: number; bank_id: number; order_id: number | null; created_at: number };
  bank_evaluations: EvaluationColumns & { bank_id: number };
  wallet_ledger: {
    id: Id;
    user_id: number;
    /**
     * Both values are truthy, so test for the number and not for truth.
     */
    t: 1 | 2;
    change_fen: number;
    balance_fen: number;
    remark: string;
    order_id: number | null;
    created_at: number;
  };
  channel_orders: {
    id: Id;
    order_id: number;
    provider: 'wxpay' | 'alipay';
    ticket: string;
    /**
     * Has no 'expired', which orders.status does have, so an order's status cannot be copied here
     * unchecked.
     */
    status: Default<'pending' | 'paid' | 'cancelled'>;
    created_at: number;
    settled_at: number | null;
  };
  recharge_amounts: { id: Id; grp: Default<number>; money_fen: number; app_name: string; sort: Default<number> };
  /**
   * No column is generated except by the caller: transaction_id has to come with the insert,
   * unlike the ids of the other purchase and order tables here.
   */
  sandbox_apple_purchases: { transaction_id: string; user_id: number; product_id: string; amount_fen: number; created_at: number; order_id: number | null };

  /**
   * parent_id can be NULL where regions.pid holds a number, so chapters without a parent are found
   * with IS NULL; `= NULL` matches nothing.
   */
  bank_chapters: { id: Id; bank_id: number; parent_id: number | null; zhangjiebiaoti: string; is_mf: Default<number>; sort: Default<number> };
  bank_questions: QuestionsTable;
  papers: {
    id: Id;
    user_id: number;
    kind: 'chapter' | 'guben';
    target_id: number;
    day: string;
    digest: string;
    result: string;
    created_at: number;
    reset_at: number | null;
    /** the client's key of the hand-in (one paper per key) */
    idem_key: string | null;
    seconds: number | null;
  };
  answer_records: {
    id: Id;
    user_id: number;
    /**
     * Not nullable, so the paper is inserted first and its new id used for its answers.
     */
    paper_id: number;
    kind: 'chapter' | 'guben';
    question_id: number;
    chapter_id: number;
    subject_id: number | null;
    day: string;
    datineirong: Default<string>;
    huidatupian: Default<string>;
    /**
     * 1 or 2, never 0: a truth test would pass for both.
     */
    shifoudadui: 1 | 2;
    created_at: number;
    reset_at: number | null;
    seconds: number | null;
  };

  notices: { id: Id; kind: Default<'system' | 'order'>; user_id: number | null; title: string; content: Default<string>; created_at: number };
  /**
   * Reading is recorded per user and notice, apart from the notice itself, since a notice with a
   * null user_id belongs to no single user.
   */
  notice_reads: { user_id: number; notice_id: number; read_at: number };

  phone_checks: { id: Id; user_id: number; mobile: string; created_at: number; used_at: number | null };
  cancellations: {
    id: Id;
    user_id: number;
    reason: string;
    status: Default<'pending' | 'approved' | 'rejected'>;
    created_at: number;
    decided_at: number | null;
  };

  feedback_types: { id: Id; title: string; sort: Default<number> };
  feedbacks: { id: Id; user_id: number; type_id: number; body: string; thumb: Default<string>; replay: Default<string>; created_at: number };

  im_members: { group_id: string; account: string; joined_at: number };
  im_messages: { id: Id; group_id: string; from_account: string; nick: string; text: string; client_id: string; created_at: number };
}

export interface UsersTable {
  id: Id;
  mobile: string | null;
  /**
   * Data sets may give a plain `password` instead; prepareRow hashes it into this column and drops
   * the plain one. Without either, the column stays null.
   */
  password_hash: string | null;
  user_name: Default<string>;
  user_nickname: Default<string>;
  head_img: Default<string>;
  sex: Default<string>;
  birthday: Default<string>;
  suozaichengshi: Default<string>;
  suozaichengshi_name: Default<string>;
  freekechengzhuanye_id: number | null;
  zhuanye_name: Default<string>;
  /**
   * Whole fen, so sums stay exact: 99 is shown as 0.99.
   */
  money_fen: Default<number>;
  status: Default<'normal' | 'cancelled' | 'disabled'>;
  /**
   * Flags are numbers because better-sqlite3 does not bind booleans; the data set loader turns
   * true into 1 and false into 0.
   */
  is_tourist: Default<number>;
  wx_openid: string | null;
  /**
   * Required and without a default, so every insert must bring one; prepareRow makes one for data
   * set rows that lack it.
   */
  t_user_id: string;
  created_at: number;
  /** the last sign-in or signed-in request, to the hour; null until the first */
  last_active_at: number | null;
}

export interface BanksTable {
  id: Id;
  tikuleixing: string;
  freekechengleibie_id: number | null;
  freekechengzhuanye_id: number | null;
  freekechengkemu_id: number | null;
  tikubiaoti: string;
  yulantu: Default<string>;
  /**
   * Text, unlike the numeric created_at, so the two cannot be compared without a conversion.
   */
  kaishishijian: Default<string>;
  jieshushijian: Default<string>;
  jiage_fen: Default<number>;
  is_demo: Default<number>;
  created_at: number;
  shipin: Default<string>;
  xiangqing: Default<string>;
  zhentitiku: number | null;
  zt_qx: Default<number>;
}

export interface CoursesTable {
  id: Id;
  kechengleixing: string;
  freekechengleibie_id: number | null;
  freekechengzhuanye_id: number | null;
  freekechengkemu_id: number | null;
  kechengbiaoti: string;
  yulantu: Default<string>;
  kechengshijian: Default<string>;
  jieshushijian: Default<string>;
  jiage_fen: Default<number>;
  shifoutuijian: Default<number>;
  kechengshipin: Default<string>;
  kechengxiangqing: Default<string>;
  freetikuliebiao_id: number | null;
  zhentikecheng: number | null;
  zt_qx: Default<number>;
  is_zhenti: Default<number>;
  is_demo: Default<number>;
  created_at: number;
  teacher_name: Default<string>;
  teacher_headimg: Default<string>;
}

/**
 * is_demo has two non-zero meanings in this table, so a filter on 1 alone misses the lessons kept
 * live. Its times are numbers, while the course's kechengshijian and jieshushijian are text.
 */
export interface LessonsTable {
  id: Id;
  course_id: number;
  chapter_id: number;
  zhangjiebiaoti: string;
  starts_at: number;
  ends_at: number;
  huifangshipin: Default<string>;
  is_mf: Default<number>;
  sort: Default<number>;
  /** 1 moves by whole days, 2 is kept live around the start */
  is_demo: Default<number>;
  demo_ends_in: number | null;
}

/**
 * Name and picture are stored in the row itself, so an evaluation can be shown even where user_id
 * is null.
 */
interface EvaluationColumns {
  id: Id;
  user_id: number | null;
  order_id: number | null;
  user_name: string;
  head_img: Default<string>;
  is_anonymous: Default<number>;
  xingji: number;
  pingjianeirong: Default<string>;
  /** JSON list of picture addresses */
  pingjiatupian: Default<string>;
  created_at: number;
}

export interface OrdersTable {
  id: Id;
  bianma: string;
  user_id: number;
  kind: 'course' | 'bank' | 'recharge';
  /**
   * Which table this points into depends on `kind`, so read the two together and expect null.
   */
  target_id: number | null;
  title: Default<string>;
  amount_fen: number;
  status: Default<'pending' | 'paid' | 'cancelled' | 'expired'>;
  channel: 'wxpay' | 'alipay' | 'balance' | 'appleiap' | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

/**
 * leixing holds digits as text: compare with '1', as the number 1 never equals it under ===.
 */
export interface QuestionsTable {
  id: Id;
  chapter_id: number;
  /** '1' choice, '2' true or false, '3' fill in */
  leixing: '1' | '2' | '3';
  is_dy: Default<0 | 1>;
  timuneirong: string;
  xuanzeti: Default<string>;
  daan: string;
  nanyichengdu: Default<number>;
  shipinjiexi: Default<string>;
  wenzijiexi: Default<string>;
  sort: Default<number>;
}

/**
 * Selectable unwraps Generated, so a row read back has a plain number as its id and no optional
 * columns.
 */
export type UserRow = Selectable<UsersTable>;
/**
 * The data set loader casts a string to this type only after finding it among the real tables; the
 * cast itself checks nothing.
 */
export type TableName = keyof Database;
