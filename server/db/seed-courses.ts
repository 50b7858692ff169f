// Demo courses, written for this project: filters of both exams, banners, question banks, courses with
// chapters and lessons in every state, evaluations, the demo student's enrolment and a collection.
// Dates are laid out around the moment of seeding and moved along with the clock at each start
// (reanchorDemo), so a live lesson stays live and an upcoming one stays ahead on a long-lived database.
import { getMeta, setMeta, type DB } from './index.ts';
import { DEMO_MOBILE, type SeedContext } from './seed-context.ts';
import { addDays, dayNumber, dayStart, dayText, DAY_MS } from '../lib/china-time.ts';

const DEMO_ANCHOR = 'demo_anchor';
const HALF_HOUR = 30 * 60 * 1000;
const LIVE_MINUTES = 180;
const MEDIA = '/demo-media';
const VIDEO = `${MEDIA}/sample-lesson.mp4`;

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
  id: number;
  exam: string;
  category: number;
  major: number;
  subject: number;
  title: string;
  picture: number;
  fen: number;
  recommended?: boolean;
  video?: boolean;
  bank?: number;
  zhenti?: number;
  ztOpen?: boolean;
  isZhenti?: boolean;
  expired?: boolean;
  intro: string;
  audience: string;
}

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
  const n = course.id;
  return [
    { title: '基础精讲', lessons: [{ title: `${course.title.split(' ')[0]} 导学课`, day: -((n % 5) + 2), at: '19:00', replay: true, free: true }] },
    { title: '强化提升', lessons: [{ title: '重点难点突破', day: (n % 6) + 2, at: '20:00' }] },
  ];
}

const REVIEWERS: [string, number][] = [
  ['张明', 1],
  ['李华', 2],
  ['王芳', 3],
  ['刘洋', 4],
  ['陈静', 5],
  ['赵磊', 6],
];

const REVIEWS: [number, string][] = [
  [5, '老师讲得非常细致，例题由浅入深，一听就懂。'],
  [4, '课程安排很合理，回放可以反复看，复习效率高了很多。'],
  [5, '直播课互动很好，不懂的地方老师会停下来再讲一遍。'],
  [3, '内容很全，就是节奏稍快，需要课后多看几遍回放。'],
  [4, '配套的讲义和练习很实用，考点总结得很到位。'],
  [5, '跟着学了一个月，做真题明显顺手多了，推荐！'],
];

function descriptionHtml(c: CourseSeed): string {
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
  return Math.floor(now / HALF_HOUR) * HALF_HOUR - HALF_HOUR;
}

function lessonTimes(l: LessonSeed, today: string, now: number): { starts: number; ends: number } {
  const minutes = l.minutes ?? (l.day === 'live' ? LIVE_MINUTES : 120);
  let starts: number;
  if (l.day === 'live') starts = liveStart(now);
  else {
    const [h, m] = (l.at ?? '19:00').split(':').map(Number);
    starts = dayStart(addDays(today, l.day))! + (h * 60 + m) * 60 * 1000;
  }
  if (l.day === 'live' && l.endsIn !== undefined) return { starts: Math.floor(starts / 1000), ends: Math.floor(now / 1000) + l.endsIn * 60 };
  return { starts: Math.floor(starts / 1000), ends: Math.floor(starts / 1000) + minutes * 60 };
}

export function seedCourses({ db, now }: SeedContext): void {
  const today = dayText(now);
  db.transaction(() => {
    const cat = db.prepare('INSERT INTO course_categories (id, kechengleixing, mingcheng, sort) VALUES (?, ?, ?, ?)');
    CATEGORIES.forEach(([id, exam, name], i) => cat.run(id, exam, name, i + 1));
    const major = db.prepare('INSERT INTO course_majors (id, kechengleixing, zhuanyemingcheng, sort) VALUES (?, ?, ?, ?)');
    MAJORS.forEach(([id, exam, name], i) => major.run(id, exam, name, i + 1));
    const subject = db.prepare('INSERT INTO course_subjects (id, kechengleixing, kemu, sort) VALUES (?, ?, ?, ?)');
    SUBJECTS.forEach(([id, exam, name], i) => subject.run(id, exam, name, i + 1));

    const banner = db.prepare('INSERT INTO banners (typeid, thumb, link_type, href, title, sort) VALUES (1, ?, ?, ?, ?, ?)');
    banner.run(`${MEDIA}/banner-1.webp`, 1, '/pages/index/courseDetails/courseDetails?type=1&id=1', '专升本冲刺班 火热报名中', 1);
    banner.run(`${MEDIA}/banner-2.webp`, 1, '/pages/index/liveCourse/liveCourse', '考研全程班 名师领学', 2);
    banner.run(`${MEDIA}/banner-3.webp`, 0, '', '每日一练 题库免费刷', 3);
    banner.run(`${MEDIA}/banner-4.webp`, 2, 'https://example.com/', '直播公开课 每周开讲', 4);

    const bank = db.prepare(
      `INSERT INTO banks (id, tikuleixing, freekechengleibie_id, freekechengzhuanye_id, freekechengkemu_id, tikubiaoti, yulantu,
        kaishishijian, jieshushijian, jiage_fen, is_demo, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    for (const [id, exam, c, m, s, title, pic, fen] of BANKS) {
      bank.run(id, exam, c, m, s, title, `${MEDIA}/bank-${pic}.webp`, addDays(today, -20), addDays(today, 345), fen, now - id * 3600_000);
    }

    const course = db.prepare(
      `INSERT INTO courses (id, kechengleixing, freekechengleibie_id, freekechengzhuanye_id, freekechengkemu_id, kechengbiaoti, yulantu,
        kechengshijian, jieshushijian, jiage_fen, shifoutuijian, kechengshipin, kechengxiangqing, freetikuliebiao_id, zhentikecheng, zt_qx,
        is_zhenti, is_demo, created_at)
       VALUES (@id, @exam, @category, @major, @subject, @title, @yulantu, @from, @to, @fen, @recommended, @video, @html, @bank, @zhenti, @ztOpen,
        @isZhenti, 1, @created)`,
    );
    // Past-exam courses first: the courses they are attached to point at them.
    for (const c of [...COURSES].sort((a, b) => Number(b.isZhenti ?? false) - Number(a.isZhenti ?? false))) {
      course.run({
        id: c.id,
        exam: c.exam,
        category: c.category,
        major: c.major,
        subject: c.subject,
        title: c.title,
        yulantu: `${MEDIA}/course-${String(c.picture).padStart(2, '0')}.webp`,
        from: addDays(today, c.expired ? -200 : -30),
        to: addDays(today, c.expired ? -10 : 180),
        fen: c.fen,
        recommended: c.recommended ? 1 : 0,
        video: c.video ? VIDEO : '',
        html: descriptionHtml(c),
        bank: c.bank ?? null,
        zhenti: c.zhenti ?? null,
        ztOpen: c.ztOpen ? 1 : 0,
        isZhenti: c.isZhenti ? 1 : 0,
        // aid 1 is the newest, so the lists open with it
        created: now - c.id * 3600_000,
      });
    }

    const chapter = db.prepare('INSERT INTO course_chapters (course_id, zhangjiebiaoti, sort) VALUES (?, ?, ?)');
    const lesson = db.prepare(
      `INSERT INTO lessons (course_id, chapter_id, zhangjiebiaoti, starts_at, ends_at, huifangshipin, is_mf, sort, is_demo, demo_ends_in)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of COURSES) {
      (SCHEDULES[c.id] ?? defaultSchedule(c)).forEach((ch, i) => {
        const chapterId = Number(chapter.run(c.id, ch.title, i + 1).lastInsertRowid);
        ch.lessons.forEach((l, j) => {
          const { starts, ends } = lessonTimes(l, today, now);
          lesson.run(c.id, chapterId, l.title, starts, ends, l.replay ? VIDEO : '', l.free ? 0 : 1, j + 1, l.day === 'live' ? 2 : 1, l.endsIn ?? null);
        });
      });
    }

    const review = db.prepare(
      `INSERT INTO course_evaluations (course_id, user_id, user_name, head_img, xingji, pingjianeirong, pingjiatupian, created_at)
       VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
    );
    for (const c of COURSES) {
      if (c.isZhenti) continue;
      const count = c.id === 1 ? 6 : 2 + (c.id % 3);
      for (let k = 0; k < count; k++) {
        const [name, avatar] = REVIEWERS[(c.id + k) % REVIEWERS.length];
        const [stars, text] = REVIEWS[(c.id * 2 + k) % REVIEWS.length];
        const photos = k % 2 === 0 ? [`${MEDIA}/evaluation-${((c.id + k) % 6) + 1}.webp`] : [];
        if (k === 0 && c.id % 2 === 1) photos.push(`${MEDIA}/evaluation-${((c.id + k + 3) % 6) + 1}.webp`);
        review.run(c.id, name, `${MEDIA}/avatar-${avatar}.webp`, stars, text, JSON.stringify(photos), now - (k + 1) * DAY_MS - c.id * 600_000);
      }
    }

    const userId = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number | undefined;
    const demo = userId(DEMO_MOBILE);
    const classmate = userId('13900139000');
    const enrol = db.prepare('INSERT INTO enrollments (user_id, course_id, created_at) VALUES (?, ?, ?)');
    const collect = db.prepare("INSERT INTO collections (user_id, kind, target_id, created_at) VALUES (?, 'course', ?, ?)");
    if (demo !== undefined) {
      enrol.run(demo, 2, now - 10 * DAY_MS);
      collect.run(demo, 4, now - 2 * DAY_MS);
    }
    if (classmate !== undefined) enrol.run(classmate, 1, now - 5 * DAY_MS);

    setMeta(db, DEMO_ANCHOR, String(now));
  })();
}

/**
 * Moves the demo rows along with the clock: validity dates and day-anchored lessons by the whole days
 * passed since the last start, the live lessons back around the current time. Rows without the demo
 * flag (a data set's own) are left as they are.
 */
export function reanchorDemo(db: DB, now: number): void {
  const anchor = Number(getMeta(db, DEMO_ANCHOR));
  if (!anchor) return;
  const days = dayNumber(now) - dayNumber(anchor);
  db.transaction(() => {
    if (days !== 0) {
      const modifier = `${days > 0 ? '+' : ''}${days} days`;
      for (const [table, from, to] of [
        ['courses', 'kechengshijian', 'jieshushijian'],
        ['banks', 'kaishishijian', 'jieshushijian'],
      ]) {
        db.prepare(`UPDATE ${table} SET ${from} = COALESCE(date(${from}, @m), ${from}), ${to} = COALESCE(date(${to}, @m), ${to}) WHERE is_demo = 1`).run({
          m: modifier,
        });
      }
      db.prepare('UPDATE lessons SET starts_at = starts_at + @s, ends_at = ends_at + @s WHERE is_demo = 1').run({ s: days * 86400 });
    }
    const start = Math.floor(liveStart(now) / 1000);
    db.prepare(
      `UPDATE lessons SET starts_at = @start,
        ends_at = CASE WHEN demo_ends_in IS NULL THEN @start + (ends_at - starts_at) ELSE @nowSec + demo_ends_in * 60 END
       WHERE is_demo = 2`,
    ).run({ start, nowSec: Math.floor(now / 1000) });
    setMeta(db, DEMO_ANCHOR, String(now));
  })();
}
