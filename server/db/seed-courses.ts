// Demo courses, written for this project: filters of both exams, banners, question banks, courses with
// chapters and lessons in every state, evaluations, the demo student's enrolment and a collection.
// Dates are laid out around the moment of seeding and moved along with the clock at each start
// (reanchorDemo), so a live lesson stays live and an upcoming one stays ahead on a long-lived database.
import { getMeta, inTransaction, setMeta, type DB } from './index.ts';
import { DEMO_MOBILE, type SeedContext } from './seed-context.ts';
import { addDays, dayNumber, dayStart, dayText, DAY_MS } from '../lib/china-time.ts';

/**
 * Meta key holding, in milliseconds as text, the moment the demo dates were last laid out. Under
 * another key reanchorDemo would find no anchor in an existing database and leave its dates alone.
 */
const DEMO_ANCHOR = 'demo_anchor';
const HALF_HOUR = 30 * 60 * 1000;
/**
 * Counted from the start, which lies 30 to 60 minutes back, so a live lesson still has between two
 * and two and a half hours to run after a start of the backend.
 */
const LIVE_MINUTES = 180;
const MEDIA = '/demo-media';
const VIDEO = `${MEDIA}/sample-lesson.mp4`;

/**
 * Kept as strings because they are written unchanged into the kechengleixing and tikuleixing
 * columns.
 */
const ZSB = '1';
const KY = '2';

// [id, exam, name]
const CATEGORIES: [number, string, string][] = [
  [1, ZSB, '公共课'],
  [2, ZSB, '专业课'],
  [3, KY, '全程班'],
  [4, KY, '冲刺班'],
];

// Ids 1 and 2 are the majors the demo accounts were given.
const MAJORS: [number, string, string][] = [
  [1, ZSB, '计算机科学与技术'],
  [2, ZSB, '会计学'],
  [3, ZSB, '汉语言文学'],
  [4, ZSB, '临床医学'],
  [5, ZSB, '法学'],
  [6, KY, '学术型硕士'],
  [7, KY, '专业型硕士'],
];

/**
 * Banks and courses refer to these ids, so an id must keep its subject. The <br> is part of the
 * stored name, and `sort` follows the position in the list.
 */
const SUBJECTS: [number, string, string][] = [
  [1, ZSB, '高等数学<br>（一）'],
  [2, ZSB, '大学英语'],
  [3, ZSB, '大学语文'],
  [4, ZSB, '计算机基础'],
  [5, ZSB, '管理学<br>原理'],
  [6, ZSB, '政治'],
  [7, ZSB, '教育学'],
  [8, ZSB, '经济学'],
  [9, ZSB, '法学基础'],
  [10, ZSB, '医学<br>综合<br>（西医）'],
  [11, ZSB, '艺术概论'],
  [12, KY, '英语<br>（一）'],
  [13, KY, '数学<br>（一）'],
  [14, KY, '思想政治理论'],
];

// [id, exam, category, major, subject, title, picture, price in fen]
const BANKS: [number, string, number, number, number, string, number, number][] = [
  [1, ZSB, 1, 1, 1, '高数真题题库', 1, 3990],
  [2, ZSB, 1, 4, 2, '英语词汇闯关', 2, 1990],
  [3, ZSB, 1, 3, 3, '大学语文章节练习', 3, 0],
  [4, ZSB, 2, 1, 4, '计算机考前押题', 4, 4900],
  [5, KY, 3, 6, 13, '考研数学历年真题', 5, 9900],
  [6, KY, 4, 7, 12, '考研英语阅读专项', 6, 5900],
];

interface CourseSeed {
  /**
   * The id does more than identify the course: it also sets the creation time, the days of the
   * default schedule, the photo in the description and the choice of reviews. Renumbering a course
   * changes all of these.
   */
  id: number;
  exam: string;
  category: number;
  major: number;
  subject: number;
  title: string;
  /**
   * Padded to two digits for the file name, so 1 becomes course-01.webp. Two courses may share a
   * picture.
   */
  picture: number;
  /**
   * Price in hundredths of a yuan: 29900 is 299.00 yuan, and 0 is a free course.
   */
  fen: number;
  recommended?: boolean;
  video?: boolean;
  /**
   * Id of a row in `banks`, stored as null when left out; the banks are inserted before the
   * courses.
   */
  bank?: number;
  /**
   * Id of another course of this list, which must have `isZhenti` set so that it is inserted
   * before the course pointing at it.
   */
  zhenti?: number;
  ztOpen?: boolean;
  /**
   * Puts the course in the first part of the insert order and leaves it without reviews.
   */
  isZhenti?: boolean;
  /**
   * Gives a validity from 200 to 10 days ago instead of from 30 days ago to 180 days ahead.
   */
  expired?: boolean;
  intro: string;
  /**
   * Written without a closing 。 because descriptionHtml adds one; `intro` brings its own.
   */
  audience: string;
}

/**
 * Some ids are used elsewhere: 15 and 16 by `zhenti`, the keys of SCHEDULES, and the enrolments
 * and the collection at the end of seedCourses.
 */
const COURSES: CourseSeed[] = [
  {
    id: 1,
    exam: ZSB,
    category: 1,
    major: 1,
    subject: 1,
    title: '高等数学（一）全程直播班',
    picture: 1,
    fen: 29900,
    recommended: true,
    video: true,
    bank: 1,
    zhenti: 15,
    ztOpen: true,
    intro: '从函数与极限讲起，覆盖导数、积分、多元函数、级数与微分方程，每章配套例题精讲和课后练习。',
    audience: '数学基础薄弱、希望系统复习高等数学的理工类考生',
  },
  {
    id: 2,
    exam: ZSB,
    category: 1,
    major: 4,
    subject: 2,
    title: '大学英语 核心词汇与阅读精讲',
    picture: 2,
    fen: 19900,
    recommended: true,
    video: true,
    zhenti: 16,
    ztOpen: false,
    intro: '以考纲词汇为主线，结合真题阅读拆解长难句，配合写作与翻译模板，逐步提升应试能力。',
    audience: '英语基础一般、阅读失分较多的考生',
  },
  {
    id: 3,
    exam: ZSB,
    category: 1,
    major: 3,
    subject: 3,
    title: '大学语文 名篇精读公开课',
    picture: 3,
    fen: 0,
    recommended: true,
    intro: '精选考纲名篇，讲解作者背景、文章主旨与写作手法，免费开放全部回放。',
    audience: '所有报考专升本、需要复习大学语文的同学',
  },
  {
    id: 4,
    exam: ZSB,
    category: 2,
    major: 1,
    subject: 4,
    title: '计算机基础 考点串讲',
    picture: 4,
    fen: 15900,
    recommended: true,
    video: true,
    intro: '梳理计算机基础知识、操作系统、办公软件、网络与信息安全等高频考点，配套上机演示。',
    audience: '报考计算机类专业的考生',
  },
  {
    id: 5,
    exam: ZSB,
    category: 2,
    major: 2,
    subject: 5,
    title: '管理学 原理与案例',
    picture: 5,
    fen: 12900,
    intro: '围绕计划、组织、领导、控制四大职能，结合企业案例讲透管理学原理。',
    audience: '报考经管类专业的考生',
  },
  {
    id: 6,
    exam: ZSB,
    category: 1,
    major: 5,
    subject: 6,
    title: '政治 时政热点与理论精讲',
    picture: 6,
    fen: 9900,
    expired: true,
    intro: '马克思主义基本原理、毛泽东思想和中国特色社会主义理论体系，结合当年时政热点串讲。',
    audience: '需要复习政治科目的考生',
  },
  {
    id: 7,
    exam: KY,
    category: 3,
    major: 6,
    subject: 12,
    title: '考研英语（一）全程班',
    picture: 7,
    fen: 69900,
    recommended: true,
    video: true,
    intro: '基础、强化、冲刺三阶段，词汇、阅读、完形、新题型、翻译、写作全题型覆盖。',
    audience: '报考学术型硕士、考英语（一）的考生',
  },
  {
    id: 8,
    exam: KY,
    category: 3,
    major: 6,
    subject: 13,
    title: '考研数学（一）全程班',
    picture: 8,
    fen: 79900,
    recommended: true,
    intro: '高等数学、线性代数、概率论与数理统计三科联动，基础夯实与真题训练并重。',
    audience: '报考理工类学术型硕士的考生',
  },
  {
    id: 9,
    exam: KY,
    category: 4,
    major: 7,
    subject: 14,
    title: '考研政治 冲刺押题班',
    picture: 9,
    fen: 39900,
    intro: '考前两个月的冲刺课程，选择题高频考点梳理，分析题答题模板与押题预测。',
    audience: '所有参加全国统考的考研学生',
  },
  {
    id: 10,
    exam: ZSB,
    category: 2,
    major: 3,
    subject: 7,
    title: '教育学 基础精讲',
    picture: 10,
    fen: 13900,
    intro: '教育学原理、课程与教学论、德育与班主任工作等核心章节精讲。',
    audience: '报考教育类、师范类专业的考生',
  },
  {
    id: 11,
    exam: ZSB,
    category: 2,
    major: 2,
    subject: 8,
    title: '经济学 基础精讲',
    picture: 11,
    fen: 14900,
    intro: '微观经济学与宏观经济学的基本概念、模型与图形分析，配套典型计算题。',
    audience: '报考经管类专业的考生',
  },
  {
    id: 12,
    exam: ZSB,
    category: 2,
    major: 5,
    subject: 9,
    title: '法学基础 考点精讲',
    picture: 12,
    fen: 13900,
    intro: '法理学、宪法学、民法与刑法总论的高频考点，配合案例分析训练。',
    audience: '报考法学类专业的考生',
  },
  {
    id: 13,
    exam: ZSB,
    category: 2,
    major: 4,
    subject: 10,
    title: '医学综合 通关班',
    picture: 13,
    fen: 25900,
    intro: '生理学、病理学、内科学、外科学四门课程的重点梳理与真题演练。',
    audience: '报考临床医学、护理学等医学类专业的考生',
  },
  {
    id: 14,
    exam: ZSB,
    category: 2,
    major: 3,
    subject: 11,
    title: '艺术概论 精讲班',
    picture: 14,
    fen: 11900,
    intro: '艺术的本质与功能、艺术创作、艺术作品与艺术鉴赏，配合经典作品赏析。',
    audience: '报考艺术类专业的考生',
  },
  {
    id: 15,
    exam: ZSB,
    category: 1,
    major: 1,
    subject: 1,
    title: '高等数学（一）历年真题精讲',
    picture: 1,
    fen: 9900,
    isZhenti: true,
    intro: '逐题讲解近五年高等数学（一）真题，总结命题规律与解题套路。',
    audience: '已完成一轮复习、准备刷真题的考生',
  },
  {
    id: 16,
    exam: ZSB,
    category: 1,
    major: 4,
    subject: 2,
    title: '大学英语 历年真题精讲',
    picture: 2,
    fen: 6900,
    isZhenti: true,
    intro: '近五年大学英语真题逐篇精讲，覆盖阅读、完形与写作。',
    audience: '已完成一轮复习、准备刷真题的考生',
  },
  {
    id: 17,
    exam: KY,
    category: 4,
    major: 7,
    subject: 12,
    title: '考研英语 冲刺班',
    picture: 7,
    fen: 39900,
    intro: '考前冲刺：阅读提分技巧、作文模板与高频词汇速记。',
    audience: '报考专业型硕士的考生',
  },
  {
    id: 18,
    exam: KY,
    category: 4,
    major: 7,
    subject: 13,
    title: '考研数学 冲刺班',
    picture: 8,
    fen: 45900,
    intro: '考前冲刺：真题题型归纳、易错点梳理与模拟卷讲评。',
    audience: '报考专业型硕士的考生',
  },
];

/**
 * A lesson: a day offset and clock time ("live" places it around the moment of start), replay, free
 * flag; `endsIn`: a live one that ends this many minutes after each start of the backend.
 */
type LessonSeed = { title: string; day: number | 'live'; at?: string; minutes?: number; replay?: boolean; free?: boolean; endsIn?: number };
type ChapterSeed = { title: string; lessons: LessonSeed[] };

/**
 * Keys are course ids; a course not listed here falls back to defaultSchedule. A chapter with an
 * empty lesson list is valid and is stored as a bare chapter.
 */
const SCHEDULES: Record<number, ChapterSeed[]> = {
  1: [
    {
      title: '函数与极限',
      lessons: [
        { title: '函数的概念与基本性质', day: -7, at: '19:00', replay: true, free: true },
        { title: '数列极限与函数极限', day: -5, at: '19:00', replay: true },
      ],
    },
    {
      title: '导数与微分',
      lessons: [
        { title: '导数的概念与几何意义', day: 'live', free: true },
        { title: '求导法则与高阶导数', day: -3, at: '19:00', free: true },
      ],
    },
    { title: '微分中值定理与导数的应用', lessons: [{ title: '罗尔定理与拉格朗日中值定理', day: 1, at: '19:30' }] },
    { title: '不定积分', lessons: [{ title: '换元积分法与分部积分法', day: 3, at: '19:30' }] },
    { title: '定积分', lessons: [{ title: '定积分的概念与牛顿—莱布尼茨公式', day: 5, at: '19:30', free: true }] },
    { title: '定积分的应用', lessons: [] },
    { title: '多元函数微分学', lessons: [{ title: '偏导数与全微分', day: 8, at: '19:30' }] },
    { title: '二重积分', lessons: [{ title: '直角坐标与极坐标下的二重积分', day: 10, at: '19:30' }] },
    { title: '无穷级数', lessons: [{ title: '常数项级数的审敛法', day: 12, at: '19:30' }] },
    { title: '常微分方程', lessons: [{ title: '一阶与二阶常系数线性微分方程', day: 14, at: '19:30' }] },
    { title: '向量代数与空间解析几何', lessons: [{ title: '向量的运算与平面、直线方程', day: 16, at: '19:30' }] },
    {
      title: '考前冲刺串讲',
      lessons: [
        { title: '高频考点串讲（上）', day: 20, at: '19:00' },
        { title: '高频考点串讲（下）', day: 22, at: '19:00' },
      ],
    },
  ],
  2: [
    {
      title: '词汇突破',
      lessons: [
        { title: '构词法与核心词根', day: -6, at: '20:00', replay: true },
        { title: '高频词汇串记', day: -4, at: '20:00', replay: true, free: true },
      ],
    },
    { title: '阅读理解', lessons: [{ title: '长难句拆解', day: 'live' }] },
    { title: '写作与翻译', lessons: [{ title: '书信与议论文写作模板', day: 2, at: '20:00' }] },
  ],
  3: [
    {
      title: '古代诗文',
      lessons: [
        { title: '《论语》选读', day: -8, at: '19:00', replay: true },
        { title: '唐诗宋词名篇赏析', day: 4, at: '19:00' },
      ],
    },
    {
      title: '现代散文',
      lessons: [
        { title: '鲁迅与朱自清散文精读', day: 9, at: '19:00' },
        { title: '散文阅读直播答疑', day: 'live', endsIn: 5 },
      ],
    },
  ],
  4: [
    {
      title: '计算机基础知识',
      lessons: [
        { title: '数制转换与信息编码', day: -9, at: '19:30', replay: true, free: true },
        { title: '计算机硬件系统', day: -2, at: '19:30', replay: true },
      ],
    },
    {
      title: '操作系统与办公软件',
      lessons: [
        { title: 'Windows 操作与文件管理', day: 'live' },
        { title: 'Excel 公式与函数', day: 6, at: '19:30' },
      ],
    },
  ],
  6: [
    {
      title: '马克思主义基本原理',
      lessons: [
        { title: '唯物论与辩证法', day: -40, at: '19:00', replay: true, free: true },
        { title: '认识论与唯物史观', day: -35, at: '19:00', replay: true },
      ],
    },
  ],
  15: [
    {
      title: '真题精讲',
      lessons: [
        { title: '近五年真题选择题精讲', day: 4, at: '19:30' },
        { title: '近五年真题计算题精讲', day: 11, at: '19:30' },
      ],
    },
  ],
  16: [{ title: '真题精讲', lessons: [{ title: '近五年真题阅读理解精讲', day: 6, at: '20:00' }] }],
};

/** The courses without a schedule of their own get two chapters: one past lesson with a free replay, one upcoming. */
function defaultSchedule(course: CourseSeed): ChapterSeed[] {
  // The id spreads the dates: the past lesson falls 2 to 6 days back and the coming one 2 to 7
  // days ahead. Course 5 gets -2 and 7, course 8 gets -5 and 4.
  const n = course.id;
  // The lesson title takes the course title up to its first space, so '管理学 原理与案例' gives '管理学 导学课';
  // a title without a space is used whole.
  return [
    { title: '基础精讲', lessons: [{ title: `${course.title.split(' ')[0]} 导学课`, day: -((n % 5) + 2), at: '19:00', replay: true, free: true }] },
    { title: '强化提升', lessons: [{ title: '重点难点突破', day: (n % 6) + 2, at: '20:00' }] },
  ];
}

/**
 * Name and avatar number stay together, so a reviewer has the same face under every course.
 */
const REVIEWERS: [string, number][] = [
  ['张明', 1],
  ['李华', 2],
  ['王芳', 3],
  ['刘洋', 4],
  ['陈静', 5],
  ['赵磊', 6],
];

/**
 * The stars are paired with a text that fits them, so keep the two together when changing an
 * entry.
 */
const REVIEWS: [number, string][] = [
  [5, '老师讲得非常细致，例题由浅入深，一听就懂。'],
  [4, '课程安排很合理，回放可以反复看，复习效率高了很多。'],
  [5, '直播课互动很好，不懂的地方老师会停下来再讲一遍。'],
  [3, '内容很全，就是节奏稍快，需要课后多看几遍回放。'],
  [4, '配套的讲义和练习很实用，考点总结得很到位。'],
  [5, '跟着学了一个月，做真题明显顺手多了，推荐！'],
];

function descriptionHtml(c: CourseSeed): string {
  // Cycles through the six evaluation photos: ids 1 to 6 give 1 to 6, and 7 begins again at 1.
  const photo = ((c.id - 1) % 6) + 1;
  return [
    '<h3>课程介绍</h3>',
    `<p>${c.intro}</p>`,
    `<p><img src="${MEDIA}/evaluation-${photo}.webp" alt="课堂学习场景"></p>`,
    '<h3>适合人群</h3>',
    `<p>${c.audience}。</p>`,
    '<h3>学习服务</h3>',
    '<ul><li>直播授课，课后可看回放</li><li>班主任答疑，学习进度提醒</li><li>配套讲义与课后练习</li></ul>',
  ].join('');
}

/** The live demo lessons run from half an hour before the start (on a half-hour grid) for three hours. */
function liveStart(now: number): number {
  // Rounds down to the half hour and goes back one more, so the lesson has been running for at
  // least 30 and less than 60 minutes: 10:47 gives 10:00, and so does 10:30 exactly.
  return Math.floor(now / HALF_HOUR) * HALF_HOUR - HALF_HOUR;
}

/**
 * Takes `now` in milliseconds but returns seconds, the unit of starts_at and ends_at in `lessons`.
 */
function lessonTimes(l: LessonSeed, today: string, now: number): { starts: number; ends: number } {
  // An explicit length wins; otherwise a live lesson lasts 180 minutes and a dated one 120.
  const minutes = l.minutes ?? (l.day === 'live' ? LIVE_MINUTES : 120);
  let starts: number;
  if (l.day === 'live') starts = liveStart(now);
  else {
    const [h, m] = (l.at ?? '19:00').split(':').map(Number);
    // The clock time is added to the start of the day in milliseconds: '19:30' is (19 * 60 + 30)
    // minutes, or 70,200,000 ms. A negative `day` lies in the past.
    starts = dayStart(addDays(today, l.day))! + (h * 60 + m) * 60 * 1000;
  }
  // Here the end is counted from `now`, not from the start, and `minutes` plays no part. With
  // `endsIn` 5 at 10:47 the lesson runs from 10:00 to 10:52, so its end can be watched soon after
  // a start.
  if (l.day === 'live' && l.endsIn !== undefined) return { starts: Math.floor(starts / 1000), ends: Math.floor(now / 1000) + l.endsIn * 60 };
  return { starts: Math.floor(starts / 1000), ends: Math.floor(starts / 1000) + minutes * 60 };
}

/**
 * The users must be seeded before this, or the enrolments and the collection are left out;
 * seedBanks has to follow, since it updates the banks inserted here.
 */
export function seedCourses({ db, now }: SeedContext): Promise<void> {
  // Every date below derives from this day and from the same `now`, so the rows agree even if
  // seeding runs past midnight.
  const today = dayText(now);
  return inTransaction(db, async (tx) => {
    // Categories, majors and subjects go in first, with fixed ids, because banks and courses store
    // those ids.
    await tx
      .insertInto('course_categories')
      .values(CATEGORIES.map(([id, exam, name], i) => ({ id, kechengleixing: exam, mingcheng: name, sort: i + 1 })))
      .execute();
    await tx
      .insertInto('course_majors')
      .values(MAJORS.map(([id, exam, name], i) => ({ id, kechengleixing: exam, zhuanyemingcheng: name, sort: i + 1 })))
      .execute();
    await tx
      .insertInto('course_subjects')
      .values(SUBJECTS.map(([id, exam, name], i) => ({ id, kechengleixing: exam, kemu: name, sort: i + 1 })))
      .execute();

    // `typeid` is spread in before the banner's own fields, so a banner that sets one would
    // override the 1.
    await tx
      .insertInto('banners')
      .values(
        [
          {
            thumb: `${MEDIA}/banner-1.webp`,
            link_type: 1,
            href: '/pages/index/courseDetails/courseDetails?type=1&id=1',
            title: '专升本冲刺班 火热报名中',
            sort: 1,
          },
          { thumb: `${MEDIA}/banner-2.webp`, link_type: 1, href: '/pages/index/liveCourse/liveCourse', title: '考研全程班 名师领学', sort: 2 },
          { thumb: `${MEDIA}/banner-3.webp`, link_type: 0, href: '', title: '每日一练 题库免费刷', sort: 3 },
          { thumb: `${MEDIA}/banner-4.webp`, link_type: 2, href: 'https://example.com/', title: '直播公开课 每周开讲', sort: 4 },
        ].map((b) => ({ typeid: 1, ...b })),
      )
      .execute();

    // Each bank is an hour older than the one with the id before it, so bank 1 is the newest.
    // is_demo 1 marks the rows whose validity dates reanchorDemo may move.
    await tx
      .insertInto('banks')
      .values(
        BANKS.map(([id, exam, c, m, s, title, pic, fen]) => ({
          id,
          tikuleixing: exam,
          freekechengleibie_id: c,
          freekechengzhuanye_id: m,
          freekechengkemu_id: s,
          tikubiaoti: title,
          yulantu: `${MEDIA}/bank-${pic}.webp`,
          kaishishijian: addDays(today, -20),
          jieshushijian: addDays(today, 345),
          jiage_fen: fen,
          is_demo: 1,
          created_at: now - id * 3600_000,
        })),
      )
      .execute();

    // Past-exam courses first: the courses they are attached to point at them.
    for (const c of [...COURSES].sort((a, b) => Number(b.isZhenti ?? false) - Number(a.isZhenti ?? false))) {
      // The loop sorts a copy, since sort() works in place and COURSES is walked again below.
      // Optional seed fields become 0, null or an empty string, so the row has no undefined
      // values.
      await tx
        .insertInto('courses')
        .values({
          id: c.id,
          kechengleixing: c.exam,
          freekechengleibie_id: c.category,
          freekechengzhuanye_id: c.major,
          freekechengkemu_id: c.subject,
          kechengbiaoti: c.title,
          yulantu: `${MEDIA}/course-${String(c.picture).padStart(2, '0')}.webp`,
          kechengshijian: addDays(today, c.expired ? -200 : -30),
          jieshushijian: addDays(today, c.expired ? -10 : 180),
          jiage_fen: c.fen,
          shifoutuijian: c.recommended ? 1 : 0,
          kechengshipin: c.video ? VIDEO : '',
          kechengxiangqing: descriptionHtml(c),
          freetikuliebiao_id: c.bank ?? null,
          zhentikecheng: c.zhenti ?? null,
          zt_qx: c.ztOpen ? 1 : 0,
          is_zhenti: c.isZhenti ? 1 : 0,
          is_demo: 1,
          // aid 1 is the newest, so the lists open with it
          created_at: now - c.id * 3600_000,
        })
        .execute();
    }

    for (const c of COURSES) {
      // `??` falls back only when there is no entry at all; an entry with an empty list would
      // leave the course without chapters.
      const chapters = SCHEDULES[c.id] ?? defaultSchedule(c);
      for (const [i, ch] of chapters.entries()) {
        const { id: chapterId } = await tx
          .insertInto('course_chapters')
          .values({ course_id: c.id, zhangjiebiaoti: ch.title, sort: i + 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The chapter row is already stored at this point; skipping avoids an insert without any
        // rows, which is not valid SQL.
        if (ch.lessons.length === 0) continue;
        await tx
          .insertInto('lessons')
          .values(
            ch.lessons.map((l, j) => {
              // The row built from these times also records how it is to be moved later: is_demo 2
              // for a live lesson, 1 for a dated one, and demo_ends_in in minutes or null. In
              // `lessons` is_mf 0 means free and 1 not free.
              const { starts, ends } = lessonTimes(l, today, now);
              return {
                course_id: c.id,
                chapter_id: chapterId,
                zhangjiebiaoti: l.title,
                starts_at: starts,
                ends_at: ends,
                huifangshipin: l.replay ? VIDEO : '',
                is_mf: l.free ? 0 : 1,
                sort: j + 1,
                is_demo: l.day === 'live' ? 2 : 1,
                demo_ends_in: l.endsIn ?? null,
              };
            }),
          )
          .execute();
      }
    }

    for (const c of COURSES) {
      if (c.isZhenti) continue;
      // Course 1 gets six reviews and the others two to four: course 5 gets 2 + 2 = 4, course 6
      // gets 2. Six is the length of both lists, so more would repeat a reviewer within a course.
      const count = c.id === 1 ? 6 : 2 + (c.id % 3);
      for (let k = 0; k < count; k++) {
        const [name, avatar] = REVIEWERS[(c.id + k) % REVIEWERS.length];
        // Steps through the texts from another starting point than the names: course 1 starts at
        // reviewer 1 and text 2, course 2 at reviewer 2 and text 4. The same name thus comes with
        // different texts.
        const [stars, text] = REVIEWS[(c.id * 2 + k) % REVIEWS.length];
        const photos = k % 2 === 0 ? [`${MEDIA}/evaluation-${((c.id + k) % 6) + 1}.webp`] : [];
        // The first review of a course with an odd id gets a second photo, three places further in
        // the cycle of six and so different from the first: course 1 shows photos 2 and 5.
        if (k === 0 && c.id % 2 === 1) photos.push(`${MEDIA}/evaluation-${((c.id + k + 3) % 6) + 1}.webp`);
        // user_id is null because these reviewers have no accounts; name and avatar are stored in
        // the row itself. The photo list is saved as JSON text, '[]' when empty. Later reviews are
        // a day older each, and the ten minutes per course id keep courses from sharing a time.
        await tx
          .insertInto('course_evaluations')
          .values({
            course_id: c.id,
            user_id: null,
            user_name: name,
            head_img: `${MEDIA}/avatar-${avatar}.webp`,
            xingji: stars,
            pingjianeirong: text,
            pingjiatupian: JSON.stringify(photos),
            created_at: now - (k + 1) * DAY_MS - c.id * 600_000,
          })
          .execute();
      }
    }

    // Gives undefined when no user has the number, which the checks below take as a reason to skip
    // that user's rows.
    const userId = async (mobile: string) => (await tx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id;
    const demo = await userId(DEMO_MOBILE);
    // The same number as the first entry of CLASSMATE_MOBILES, written out again; if the two drift
    // apart, the enrolment in course 1 silently disappears.
    const classmate = await userId('13900139000');
    if (demo !== undefined) {
      await tx
        .insertInto('enrollments')
        .values({ user_id: demo, course_id: 2, created_at: now - 10 * DAY_MS })
        .execute();
      await tx
        .insertInto('collections')
        .values({ user_id: demo, kind: 'course', target_id: 4, created_at: now - 2 * DAY_MS })
        .execute();
    }
    if (classmate !== undefined)
      await tx
        .insertInto('enrollments')
        .values({ user_id: classmate, course_id: 1, created_at: now - 5 * DAY_MS })
        .execute();

    // Saved in the same transaction as the rows, because every later move is measured from this
    // moment.
    await setMeta(tx, DEMO_ANCHOR, String(now));
  });
}

/**
 * Moves the demo rows along with the clock: validity dates and day-anchored lessons by the whole days
 * passed since the last start, the live lessons back around the current time. Rows without the demo
 * flag (a data set's own) are left as they are.
 */
export async function reanchorDemo(db: DB, now: number): Promise<void> {
  // A missing value turns into NaN or 0, both falsy, so a database without demo courses is left
  // untouched.
  const anchor = Number(await getMeta(db, DEMO_ANCHOR));
  if (!anchor) return;
  // Negative when the clock has been set back; the rows then move back by as many days.
  const days = dayNumber(now) - dayNumber(anchor);
  // The moves and the new anchor must be saved together: with the dates moved but the old anchor
  // kept, the next start would move them a second time.
  await inTransaction(db, async (tx) => {
    // A second start on the same day skips this part, while the live lessons below are still
    // brought up to date.
    if (days !== 0) {
      // a few demo rows: their days are moved here, the same on every database
      for (const c of await tx.selectFrom('courses').select(['id', 'kechengshijian', 'jieshushijian']).where('is_demo', '=', 1).execute()) {
        await tx
          .updateTable('courses')
          .set({ kechengshijian: addDays(c.kechengshijian, days), jieshushijian: addDays(c.jieshushijian, days) })
          .where('id', '=', c.id)
          .execute();
      }
      // Both ends move by the same number of days, so a bank keeps its length of validity and,
      // measured from today, the same days left.
      for (const b of await tx.selectFrom('banks').select(['id', 'kaishishijian', 'jieshushijian']).where('is_demo', '=', 1).execute()) {
        await tx
          .updateTable('banks')
          .set({ kaishishijian: addDays(b.kaishishijian, days), jieshushijian: addDays(b.jieshushijian, days) })
          .where('id', '=', b.id)
          .execute();
      }
      // The times are in seconds, so three days add 259,200 and the lesson keeps its time of day.
      // Live rows, marked 2, are left out because they are set afresh below.
      await tx
        .updateTable('lessons')
        .set((e) => ({ starts_at: e('starts_at', '+', days * 86400), ends_at: e('ends_at', '+', days * 86400) }))
        .where('is_demo', '=', 1)
        .execute();
    }
    const start = Math.floor(liveStart(now) / 1000);
    const nowSec = Math.floor(now / 1000);
    // The right-hand sides read the row as it was before the update, so ends_at minus starts_at is
    // the old length although starts_at is set in the same statement. A three-hour lesson stays
    // three hours long; one with demo_ends_in 5 ends 300 seconds after `now`.
    await tx
      .updateTable('lessons')
      .set((e) => ({
        starts_at: start,
        ends_at: e
          .case()
          .when('demo_ends_in', 'is', null)
          .then(e(e.val(start), '+', e(e.ref('ends_at'), '-', e.ref('starts_at'))))
          .else(e(e.val(nowSec), '+', e(e.ref('demo_ends_in'), '*', 60)))
          .end(),
      }))
      .where('is_demo', '=', 2)
      .execute();
    // Written on every start, even when no day has passed, so the next difference counts from
    // here. Seeded on day 1 and started on days 3 and 6, the rows move by 2 and then by 3 days,
    // not by 2 and 5.
    await setMeta(tx, DEMO_ANCHOR, String(now));
  });
}
