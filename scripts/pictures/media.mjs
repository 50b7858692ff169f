// Demo media for the local backend's demo data, served at /demo-media/...
import { C, svgDoc, lucide, text, rng } from './lib.mjs';

/**
 * Builds a gradient that shapes use through url(#id). The default runs from the top left to the
 * bottom right corner. Ids such as bg can repeat between pictures because each picture is an SVG
 * document of its own.
 */
const grad = (id, a, b, dir = 'x1="0" y1="0" x2="1" y2="1"') =>
  `<linearGradient id="${id}" ${dir}><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * Scatters n translucent white circles. The same seed gives the same pattern, so a rerun does not
 * change the picture. Circles near an edge are cut off by the picture's border.
 */
const bubbles = (seed, w, h, n, opacity = 0.08) => {
  const r = rng(seed);
  let out = '';
  for (let i = 0; i < n; i++) {
    // Takes three random numbers per circle, in the order cx, cy, radius. One more r() call here
    // would shift the numbers that follow and so redraw the backgrounds. The radius lies between
    // 20 and 20 + 0.35 * h, at most 230 on a 600 px high banner.
    out += `<circle cx="${(r() * w).toFixed(1)}" cy="${(r() * h).toFixed(1)}" r="${(20 + r() * h * 0.35).toFixed(1)}" fill="#FFFFFF" fill-opacity="${opacity}"/>`;
  }
  return out;
};

// ---------- banners (750x300 rpx, drawn 1500x600) ----------
export const BANNERS = [
  { title: '专升本冲刺班', hot: '火热报名中', sub: '名师直播 · 系统提分 · 全程督学', cta: '立即报名', colors: ['#3D9BFF', '#1A5FC8'], glyph: 'graduation-cap' },
  { title: '考研全程班', hot: '名师领学', sub: '基础 · 强化 · 冲刺 三阶段规划', cta: '了解详情', colors: ['#FF8A4C', '#E8452C'], glyph: 'trophy' },
  {
    title: '每日一练',
    hot: '题库免费刷',
    sub: '章节练习 · 错题回顾 · 正确率分析',
    cta: '马上刷题',
    colors: ['#22B8A5', '#0E7F8C'],
    glyph: 'clipboard-pen-line',
  },
  { title: '直播公开课', hot: '每周开讲', sub: '高数 · 英语 · 语文 免费试听', cta: '预约试听', colors: ['#8B6CFF', '#5236C9'], glyph: 'monitor-play' },
];

/**
 * The index only picks the bubble pattern. Banners seed from 101, courses from 201 and banks from
 * 301, so the three kinds do not share patterns while each list has at most 100 entries.
 */
function banner(b, i) {
  const W = 1500;
  const H = 600;
  // SVG paints in source order, so the background and bubbles come first and the text last. The
  // glyph sits in the middle of its two discs: 1060 + 240 / 2 = 1180 and 180 + 240 / 2 = 300. Text
  // does not wrap: a title of six characters takes about 6 * (104 + 6) = 660 px and ends near x =
  // 810, while the larger disc begins at 970.
  const body = `<defs>${grad('bg', b.colors[0], b.colors[1])}</defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    ${bubbles(101 + i, W, H, 7, 0.07)}
    <circle cx="1180" cy="300" r="210" fill="#FFFFFF" fill-opacity="0.14"/>
    <circle cx="1180" cy="300" r="160" fill="#FFFFFF" fill-opacity="0.16"/>
    ${lucide(b.glyph, { x: 1060, y: 180, size: 240, color: '#FFFFFF', stroke: 1.6 })}
    <rect x="150" y="108" width="190" height="52" rx="26" fill="#FFFFFF" fill-opacity="0.22"/>
    ${text('朔禾专升本', { x: 245, y: 144, size: 30, color: '#FFFFFF', weight: 700 })}
    ${text(b.title, { x: 150, y: 286, size: 104, color: '#FFFFFF', weight: 700, anchor: 'start', spacing: 6 })}
    ${text(b.hot, { x: 150, y: 386, size: 72, color: '#FFE7A3', weight: 700, anchor: 'start', spacing: 4 })}
    ${text(b.sub, { x: 150, y: 458, size: 34, color: '#FFFFFF', anchor: 'start', extra: 'fill-opacity="0.9"' })}
    <rect x="150" y="488" width="220" height="64" rx="32" fill="#FFFFFF"/>
    ${text(b.cta, { x: 260, y: 531, size: 32, color: b.colors[1], weight: 700 })}`;
  return svgDoc(W, H, body);
}

// ---------- course covers (16:9, 690x388) ----------
export const COURSES = [
  { title: '高等数学', tag: '专升本', sub: '函数 · 极限 · 微积分', glyph: 'sigma', colors: ['#3D9BFF', '#1A62D0'] },
  { title: '大学英语', tag: '专升本', sub: '词汇 · 语法 · 阅读理解', glyph: 'languages', colors: ['#23B7B0', '#0C7F8F'] },
  { title: '大学语文', tag: '专升本', sub: '古代文学 · 现代文 · 写作', glyph: 'feather', colors: ['#D9834A', '#A24E24'] },
  { title: '计算机基础', tag: '专升本', sub: '办公软件 · 网络 · 程序入门', glyph: 'monitor', colors: ['#5A7BFF', '#3344C4'] },
  { title: '管理学', tag: '专升本', sub: '计划 · 组织 · 领导 · 控制', glyph: 'briefcase', colors: ['#FFA63D', '#E0701E'] },
  { title: '政治', tag: '专升本', sub: '马原 · 毛概 · 时事政治', glyph: 'landmark', colors: ['#F0605A', '#B92F35'] },
  { title: '考研英语', tag: '考研', sub: '阅读理解 · 写作专项', glyph: 'book-a', colors: ['#9B6BFF', '#5D37C8'] },
  { title: '考研数学', tag: '考研', sub: '高数 · 线性代数 · 概率统计', glyph: 'pi', colors: ['#2F7BEA', '#193F9E'] },
  { title: '考研政治', tag: '考研', sub: '选择题速记 · 分析题模板', glyph: 'scroll-text', colors: ['#E6514B', '#9C1F2D'] },
  { title: '教育学', tag: '专升本', sub: '教育原理 · 教育心理学', glyph: 'graduation-cap', colors: ['#3CBF7A', '#1C8752'] },
  { title: '经济学', tag: '专升本', sub: '微观经济 · 宏观经济', glyph: 'chart-line', colors: ['#1FA9D6', '#136E9E'] },
  { title: '法学基础', tag: '专升本', sub: '宪法 · 民法 · 刑法', glyph: 'scale', colors: ['#5F7896', '#364A66'] },
  { title: '医学综合', tag: '专升本', sub: '生理 · 病理 · 解剖', glyph: 'stethoscope', colors: ['#F06C93', '#C23B66'] },
  { title: '艺术概论', tag: '专升本', sub: '美术 · 音乐 · 设计基础', glyph: 'palette', colors: ['#D46BE0', '#8E3BB0'] },
];

/**
 * Same plan as the banner on a smaller canvas: gradient, bubbles, glyph on a disc at the right,
 * text at the left. The index again only varies the bubbles.
 */
function course(c, i) {
  const W = 690;
  const H = 388;
  // The tag's pill grows with its text: three characters give 3 * 26 + 36 = 114 px, with the label
  // centred at 44 + 57 = 101. Titles of more than four characters drop from 80 to 70 px; five then
  // take about 5 * 74 = 370 px and end near x = 414, short of the glyph at 470. The dark strip at
  // the bottom starts at 322 and is 66 high, which reaches exactly to 388.
  const body = `<defs>${grad('bg', c.colors[0], c.colors[1])}</defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    ${bubbles(201 + i, W, H, 4, 0.06)}
    <circle cx="560" cy="190" r="150" fill="#FFFFFF" fill-opacity="0.12"/>
    ${lucide(c.glyph, { x: 470, y: 100, size: 180, color: '#FFFFFF', stroke: 1.5 })}
    <rect x="44" y="44" width="${c.tag.length * 26 + 36}" height="44" rx="22" fill="#FFFFFF" fill-opacity="0.25"/>
    ${text(c.tag, { x: 44 + (c.tag.length * 26 + 36) / 2, y: 75, size: 26, color: '#FFFFFF', weight: 700 })}
    ${text(c.title, { x: 44, y: 212, size: c.title.length > 4 ? 70 : 80, color: '#FFFFFF', weight: 700, anchor: 'start', spacing: 4 })}
    ${text(c.sub, { x: 46, y: 270, size: 28, color: '#FFFFFF', anchor: 'start', extra: 'fill-opacity="0.9"' })}
    <rect x="0" y="322" width="${W}" height="66" fill="#000000" fill-opacity="0.12"/>
    ${text('朔禾专升本 · 名师精讲', { x: 46, y: 364, size: 24, color: '#FFFFFF', anchor: 'start', extra: 'fill-opacity="0.92"' })}`;
  return svgDoc(W, H, body);
}

// ---------- question-bank covers ----------
export const BANKS = [
  { title: '高数真题题库', tag: '专升本', sub: '历年真题 · 逐题解析', colors: ['#2C8FFF', '#1A6FD6'] },
  { title: '英语词汇闯关', tag: '专升本', sub: '核心词汇 · 每日自测', colors: ['#21B3A3', '#0F7F86'] },
  { title: '大学语文章节练习', tag: '专升本', sub: '按章练习 · 错题回顾', colors: ['#F08A45', '#C9541F'] },
  { title: '计算机考前押题', tag: '专升本', sub: '高频考点 · 模拟冲刺', colors: ['#5C7CFA', '#3B4BC8'] },
  { title: '考研数学历年真题', tag: '考研', sub: '十年真题 · 分类精练', colors: ['#3A6FE0', '#1E3E99'] },
  { title: '考研英语阅读专项', tag: '考研', sub: '精读训练 · 长难句', colors: ['#8E67F5', '#5A36C2'] },
];

/**
 * Draws the title at the left and a small checklist card at the right. The left column is laid out
 * first, because its line count decides the font size and the position of the subtitle.
 */
function bank(b, i) {
  const W = 690;
  const H = 388;
  // Three checklist lines at y = 112, 174 and 236. The last one ends at 282, inside the card,
  // which ends at 336; a fourth would end at 344 and stick out.
  const rows = [0, 1, 2]
    .map((k) => {
      const y = 112 + k * 62;
      // The first two lines get a filled circle with a tick; the third stays open and fainter,
      // like a task still to do. The bars also shorten, to 110, 92 and 74 px.
      const done = k < 2;
      return `<rect x="452" y="${y}" width="188" height="46" rx="10" fill="#FFFFFF" fill-opacity="${done ? 0.95 : 0.7}"/>
        <circle cx="476" cy="${y + 23}" r="11" fill="${done ? b.colors[0] : '#FFFFFF'}" stroke="${b.colors[0]}" stroke-width="2.5"/>
        ${done ? `<path d="M470.5 ${y + 23.5}l4 4 7-7.5" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
        <rect x="498" y="${y + 17}" width="${110 - k * 18}" height="12" rx="6" fill="${b.colors[1]}" fill-opacity="0.35"/>`;
    })
    .join('');
  // long titles go on two lines so they stay clear of the card on the right
  const lines = b.title.length > 5 ? [b.title.slice(0, Math.ceil(b.title.length / 2)), b.title.slice(Math.ceil(b.title.length / 2))] : [b.title];
  // An odd title puts the extra character on the first line: seven characters split into 4 + 3,
  // eight into 4 + 4. Two lines stand at y = 172 and 240 in 56 px type, a single one at 208 in 62
  // px. Four characters with spacing take about 232 px and end near x = 276, well before the card
  // at 424; eight on one line would run to about 508.
  const titleSvg = lines
    .map((l, k) =>
      text(l, {
        x: 44,
        y: (lines.length > 1 ? 172 : 208) + k * 68,
        size: lines.length > 1 ? 56 : 62,
        color: '#FFFFFF',
        weight: 700,
        anchor: 'start',
        spacing: 2,
      }),
    )
    .join('');
  // Keeps the subtitle just below the last title line: 240 + 52 = 292 for two lines, 208 + 54 =
  // 262 for one. Change it together with the title positions above.
  const subY = lines.length > 1 ? 292 : 262;
  const label = `${b.tag}题库`;
  // The pill is sized from the joined label, not the tag alone: a three-character tag makes five
  // characters and 5 * 24 + 40 = 160 px, a two-character tag 136 px.
  const pill = label.length * 24 + 40;
  // The translucent card is painted before the rows so that they lie on top of it. The pill and
  // its label reuse the darker gradient colour, which ties them to the background.
  const body = `<defs>${grad('bg', b.colors[0], b.colors[1])}</defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    ${bubbles(301 + i, W, H, 4, 0.06)}
    <rect x="424" y="64" width="244" height="272" rx="22" fill="#FFFFFF" fill-opacity="0.18"/>
    <rect x="452" y="84" width="120" height="12" rx="6" fill="#FFFFFF" fill-opacity="0.8"/>
    ${rows}
    <rect x="44" y="44" width="${pill}" height="44" rx="22" fill="#FFFFFF"/>
    ${text(label, { x: 44 + pill / 2, y: 75, size: 24, color: b.colors[1], weight: 700 })}
    ${titleSvg}
    ${text(b.sub, { x: 46, y: subY, size: 28, color: '#FFFFFF', anchor: 'start', extra: 'fill-opacity="0.9"' })}
    ${text('在线刷题 · 智能统计', { x: 46, y: 340, size: 24, color: '#FFFFFF', anchor: 'start', extra: 'fill-opacity="0.75"' })}`;
  return svgDoc(W, H, body);
}

// ---------- avatars: abstract shapes, no faces ----------
const AVATARS = [
  (s) => `<defs>${grad('a', '#6FB7FF', '#2C6FE0')}</defs><rect width="240" height="240" fill="url(#a)"/>
    <circle cx="170" cy="70" r="40" fill="#FFFFFF" fill-opacity="0.9"/><circle cx="80" cy="180" r="70" fill="#FFFFFF" fill-opacity="0.25"/>${s}`,
  (s) => `<defs>${grad('a', '#FFC46B', '#FF7A45')}</defs><rect width="240" height="240" fill="url(#a)"/>
    <path d="M0 170 L80 90 L150 160 L190 120 L240 170 V240 H0z" fill="#FFFFFF" fill-opacity="0.55"/><circle cx="70" cy="62" r="22" fill="#FFF4D6"/>${s}`,
  (s) => `<defs>${grad('a', '#4BD1B0', '#138F8A')}</defs><rect width="240" height="240" fill="url(#a)"/>
    <path d="M0 120 Q60 80 120 120 T240 120 V240 H0z" fill="#FFFFFF" fill-opacity="0.3"/><path d="M0 160 Q60 120 120 160 T240 160 V240 H0z" fill="#FFFFFF" fill-opacity="0.45"/>${s}`,
  (s) => `<defs>${grad('a', '#B28CFF', '#6A45D8')}</defs><rect width="240" height="240" fill="url(#a)"/>
    ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<circle cx="${60 + c * 60}" cy="${60 + r * 60}" r="${10 + ((r + c) % 3) * 6}" fill="#FFFFFF" fill-opacity="${0.35 + ((r * 3 + c) % 4) * 0.15}"/>`).join('')).join('')}${s}`,
  (s) => `<defs>${grad('a', '#FF8FA8', '#D94C7A')}</defs><rect width="240" height="240" fill="url(#a)"/>
    <rect x="40" y="40" width="100" height="100" rx="18" fill="#FFFFFF" fill-opacity="0.35" transform="rotate(15 90 90)"/><rect x="110" y="110" width="90" height="90" rx="45" fill="#FFFFFF" fill-opacity="0.6"/>${s}`,
  (s) => `<defs>${grad('a', '#8FD46B', '#3E9A45')}</defs><rect width="240" height="240" fill="url(#a)"/>
    <path d="M120 200 C 40 170 40 80 120 40 C 200 80 200 170 120 200z" fill="#FFFFFF" fill-opacity="0.4"/><path d="M120 200 V70" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-opacity="0.85"/>${s}`,
];

// ---------- evaluation photos: flat study scenes ----------
const desk = (top, wood) => `<rect width="640" height="480" fill="${top}"/><rect y="360" width="640" height="120" fill="${wood}"/>`;

/**
 * Each svg function returns bare shapes for a 640x480 grid, without the svg element; demoMedia
 * adds that. The position in this list becomes the number in the file name, so a scene inserted in
 * the middle renames those after it.
 */
const PHOTOS = [
  {
    desc: 'open notebook with a pen on a desk',
    // The notebook is drawn upright and turned by -6 degrees as a group, so its pages, lines and
    // writing stay aligned. The pen lies outside the group and keeps its own angle. Pages end at
    // 316 and start again at 324, and the cover shows through the 8 px between them as the spine.
    svg: () => `${desk('#E9DCC8', '#D2B48C')}
    <g transform="rotate(-6 300 250)"><rect x="120" y="120" width="400" height="270" rx="10" fill="#3B6FB6"/>
    <rect x="130" y="128" width="186" height="254" rx="4" fill="#FFFFFF"/><rect x="324" y="128" width="186" height="254" rx="4" fill="#FBFBF6"/>
    <g stroke="#CBD7EA" stroke-width="3">${[170, 200, 230, 260, 290, 320, 350].map((y) => `<path d="M150 ${y}h150M344 ${y}h150"/>`).join('')}</g>
    <path d="M152 160 q20 -16 40 0 t40 0" fill="none" stroke="#2C8FFF" stroke-width="5" stroke-linecap="round"/>
    <path d="M346 200h80" stroke="#F75F31" stroke-width="6" stroke-linecap="round"/></g>
    <path d="M520 90 L560 360" stroke="#2B2B2B" stroke-width="14" stroke-linecap="round"/><path d="M520 90 l6 40" stroke="#F7C948" stroke-width="14" stroke-linecap="round"/>`,
  },
  {
    desc: 'desk lamp lighting a book',
    // Draws its own wall and table instead of calling desk, because the cone of light must go
    // between them: over the wall, but under the table top that starts at y = 360.
    svg: () => `<rect width="640" height="480" fill="#2E3B55"/><path d="M120 0 L420 0 L560 360 L-20 360z" fill="#FFE9A8" fill-opacity="0.18"/><rect y="360" width="640" height="120" fill="#7A5A43"/>
    <path d="M470 360 v-20 h80 v20z" fill="#3D4A66"/><path d="M510 340 L430 200 L300 120" fill="none" stroke="#4C5B7D" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M250 90 L350 60 L370 130 L270 160z" fill="#F4B942"/><ellipse cx="300" cy="150" rx="52" ry="14" fill="#FFF3C4" transform="rotate(-17 300 150)"/>
    <path d="M150 350 L330 320 L330 345 L150 375z" fill="#FFFFFF"/><path d="M330 320 L500 340 L500 366 L330 345z" fill="#F1EEE6"/>
    <path d="M150 375 L330 345 L500 366 L500 372 L330 352 L150 382z" fill="#C0392B"/>`,
  },
  {
    desc: 'stack of books with a mug',
    // Each book's lower edge is the next one's upper edge: 160 + 40 = 200, 200 + 50 = 250, 250 +
    // 50 = 300, 300 + 60 = 360. Both the stack and the mug end at 360, where the desk begins, so
    // changing one height means moving the books above it.
    svg: () => `${desk('#DDE8F0', '#B98F6A')}
    <rect x="120" y="300" width="300" height="60" rx="6" fill="#2C8FFF"/><rect x="140" y="250" width="270" height="50" rx="6" fill="#F75F31"/>
    <rect x="110" y="200" width="290" height="50" rx="6" fill="#0F7B45"/><rect x="150" y="160" width="240" height="40" rx="6" fill="#F4C542"/>
    <g fill="#FFFFFF" fill-opacity="0.7"><rect x="140" y="322" width="150" height="10" rx="5"/><rect x="160" y="270" width="120" height="10" rx="5"/><rect x="130" y="220" width="140" height="10" rx="5"/></g>
    <rect x="460" y="260" width="90" height="100" rx="12" fill="#FFFFFF"/><path d="M550 285 q34 0 34 28 t-34 28" fill="none" stroke="#FFFFFF" stroke-width="14"/>
    <ellipse cx="505" cy="262" rx="40" ry="8" fill="#8C5A3C"/><path d="M490 240 q10 -18 0 -36 M515 240 q10 -18 0 -36" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-opacity="0.8"/>`,
  },
  {
    desc: 'laptop with a lesson on screen and notes',
    // The screen ends at y = 330, where the keyboard part starts and widens the laptop down to the
    // desk. The progress bar is two bars on one spot, a faint one of 280 px under a solid one of
    // 120.
    svg: () => `${desk('#EFE7DA', '#A7825F')}
    <rect x="150" y="110" width="340" height="220" rx="14" fill="#2F3542"/><rect x="166" y="126" width="308" height="186" rx="6" fill="#2C8FFF"/>
    <circle cx="320" cy="219" r="36" fill="#FFFFFF" fill-opacity="0.9"/><path d="M308 199v40l34-20z" fill="#2C8FFF"/>
    <rect x="180" y="290" width="280" height="8" rx="4" fill="#FFFFFF" fill-opacity="0.4"/><rect x="180" y="290" width="120" height="8" rx="4" fill="#FFFFFF"/>
    <path d="M110 330 h420 l-30 30 H140z" fill="#C9CED6"/>
    <g transform="rotate(8 560 300)"><rect x="500" y="230" width="110" height="140" rx="6" fill="#FFF7C2"/><g stroke="#E2C85B" stroke-width="4"><path d="M516 262h78M516 286h78M516 310h56"/></g></g>`,
  },
  {
    desc: 'checklist with a potted plant',
    svg: () => `${desk('#E4EEE6', '#C7A27C')}
    <rect x="150" y="80" width="260" height="300" rx="14" fill="#FFFFFF"/><rect x="220" y="64" width="120" height="34" rx="10" fill="#7D8A9C"/>
    ${[0, 1, 2, 3].map((k) => `<rect x="180" y="${130 + k * 56}" width="30" height="30" rx="6" fill="${k < 3 ? '#0F7B45' : '#FFFFFF'}" stroke="#0F7B45" stroke-width="3"/>${k < 3 ? `<path d="M187 ${145 + k * 56}l7 7 11-13" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` : ''}<rect x="226" y="${138 + k * 56}" width="${150 - k * 20}" height="14" rx="7" fill="#D5DCE4"/>`).join('')}
    <path d="M470 360 l12 -80 h76 l12 80z" fill="#E07A4F"/><path d="M520 280 C 520 230 480 210 450 200 C 470 240 500 260 520 280z" fill="#4E9A5D"/>
    <path d="M520 280 C 520 220 560 190 590 180 C 580 230 550 260 520 280z" fill="#6FBF7C"/><path d="M520 280 V200" stroke="#3C7D48" stroke-width="5"/>`,
  },
  {
    desc: 'headphones beside a tablet showing a lesson',
    // The headband is drawn first so that the ear pads, which start at y = 280, cover its ends at
    // y = 300. The arc of radius 70 spans x = 450 to 590, close to the pad centres at 452 and 588.
    svg: () => `${desk('#E6E1F2', '#9E7B63')}
    <rect x="110" y="100" width="280" height="250" rx="20" fill="#2F3542"/><rect x="126" y="116" width="248" height="218" rx="10" fill="#F5F6FA"/>
    <rect x="142" y="134" width="216" height="110" rx="8" fill="#8B6CFF"/><path d="M238 170v38l32-19z" fill="#FFFFFF"/>
    <rect x="142" y="258" width="160" height="14" rx="7" fill="#C9CED6"/><rect x="142" y="284" width="120" height="14" rx="7" fill="#DDE1E7"/>
    <path d="M450 300 v-60 a70 70 0 0 1 140 0 v60" fill="none" stroke="#3B3F4A" stroke-width="16" stroke-linecap="round"/>
    <rect x="430" y="280" width="44" height="80" rx="16" fill="#F75F31"/><rect x="566" y="280" width="44" height="80" rx="16" fill="#F75F31"/>`,
  },
];

// ---------- a question's figure: y = x² with its tangent at x = 1 (480x300) ----------
function parabola() {
  // 1 unit = 80 px, origin at (240, 250)
  const X = (x) => 240 + x * 80;
  // SVG's y axis points down, so the height is subtracted: the point (1, 1) lands at pixel (320,
  // 170).
  const Y = (y) => 250 - y * 80;
  let curve = '';
  // Sixty short line segments, from 61 points, look like a smooth curve. x runs from -1.6 to 1.6;
  // at the ends x² is 2.56, which is y = 45.2 in pixels and still inside the picture. The first
  // point needs M to start the path, the later ones L.
  for (let i = 0; i <= 60; i++) {
    const x = -1.6 + (3.2 * i) / 60;
    curve += `${i ? 'L' : 'M'}${X(x).toFixed(1)} ${Y(x * x).toFixed(1)}`;
  }
  // the tangent y = 2x - 1
  const body = `<rect width="480" height="300" fill="#FFFFFF"/>
    <path d="M20 ${Y(0)}H460M${X(0)} 290V14" stroke="#999999" stroke-width="2"/>
    <path d="M452 ${Y(0) - 6}l8 6-8 6M${X(0) - 6} 22l6-8 6 8" fill="none" stroke="#999999" stroke-width="2"/>
    <path d="${curve}" fill="none" stroke="${C.accent}" stroke-width="4" stroke-linecap="round"/>
    <path d="M${X(0.3)} ${Y(-0.4)}L${X(1.9)} ${Y(2.8)}" stroke="${C.price}" stroke-width="3" stroke-dasharray="10 7"/>
    <circle cx="${X(1)}" cy="${Y(1)}" r="7" fill="${C.price}"/>
    ${text('y = x²', { x: X(-0.75), y: Y(2.4), size: 26, color: C.accent, weight: 700 })}
    ${text('(1, 1)', { x: X(1) + 52, y: Y(1) + 26, size: 24, color: C.text })}
    ${text('x', { x: 462, y: Y(0) + 30, size: 24, color: '#666666' })}
    ${text('y', { x: X(0) + 20, y: 30, size: 24, color: '#666666' })}`;
  // The dashed tangent runs from (0.3, -0.4) to (1.9, 2.8), that is from pixel (264, 282) to (392,
  // 26). A larger unit in X and Y would push its ends out of the 480x300 frame.
  return svgDoc(480, 300, body);
}

// name, px size, description, svg source
export function demoMedia() {
  // Lists the pictures without drawing them: svg is a function that runs only when the caller asks
  // for the source. Names carry meaning, as the demo-media/ folder selects the size budget and
  // prefixes such as banner- or avatar- select the manifest list.
  const out = [];
  // w and h repeat the W and H inside banner; if the proportions drift apart, drawOne throws. The
  // title goes into the manifest, the desc only into the printed report.
  BANNERS.forEach((b, i) =>
    out.push({
      file: `demo-media/banner-${i + 1}.png`,
      w: 1500,
      h: 600,
      desc: `banner: ${b.title} ${b.hot}`,
      title: `${b.title} ${b.hot}`,
      svg: () => banner(b, i),
    }),
  );
  // Numbers are padded to two digits, so the first cover is course-01.png, the name the manifest
  // also gives as the video's poster. The tag ends up there as the exam.
  COURSES.forEach((c, i) =>
    out.push({
      file: `demo-media/course-${String(i + 1).padStart(2, '0')}.png`,
      w: 690,
      h: 388,
      desc: `course cover: ${c.title} (${c.tag})`,
      title: c.title,
      tag: c.tag,
      svg: () => course(c, i),
    }),
  );
  // Numbered from 1 by position without padding, unlike the courses. Reordering BANKS therefore
  // moves titles to other file names.
  BANKS.forEach((b, i) =>
    out.push({
      file: `demo-media/bank-${i + 1}.png`,
      w: 690,
      h: 388,
      desc: `question-bank cover: ${b.title} (${b.tag})`,
      title: b.title,
      tag: b.tag,
      svg: () => bank(b, i),
    }),
  );
  // These drawings return bare shapes, so the svg element is added here with the same 240x240
  // size. They have no title, and the manifest lists them as plain paths.
  AVATARS.forEach((f, i) =>
    out.push({ file: `demo-media/avatar-${i + 1}.png`, w: 240, h: 240, desc: 'avatar: abstract shapes', svg: () => svgDoc(240, 240, f('')) }),
  );
  PHOTOS.forEach((p, i) =>
    out.push({ file: `demo-media/evaluation-${i + 1}.png`, w: 640, h: 480, desc: `evaluation photo: ${p.desc}`, svg: () => svgDoc(640, 480, p.svg()) }),
  );
  // parabola already returns a complete SVG document and takes no arguments, so it is passed as it
  // is. The name matches none of the manifest's prefixes: the figure is drawn but not listed
  // there.
  out.push({ file: 'demo-media/figure-parabola.png', w: 480, h: 300, desc: 'question figure: y = x² and its tangent at x = 1', svg: parabola });
  return out;
}

/**
 * 122,880 bytes for any demo picture, whether a 240x240 avatar or a 1500x600 banner. A picture
 * above it is still written, but the drawing script then ends with exit code 1.
 */
export const MEDIA_BUDGET = 120 * 1024;
export { C };
