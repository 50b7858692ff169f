// Every picture the client ships under public/. Each entry says where it stands
// and the largest size it is shown at (rpx); files are drawn at 1.5 px per rpx,
// which is 3x on a 375-px-wide phone.
import { C, svgDoc, lucide, text } from './lib.mjs';
import { mark, markSvg } from './brand.mjs';

/**
 * Turns a display size into a file size. A screen is 750 rpx wide, so on a 375-px phone 48 rpx is
 * 24 CSS px, and px(48) gives 72 file pixels, three for each. Rounding keeps the width and height
 * whole for odd sizes: 45 rpx would be 67.5 and becomes 68.
 */
const px = (rpx) => Math.round(rpx * 1.5);

// 24-grid icon document
const icon24 = (body) => svgDoc(24, 24, body);

/**
 * The tick stays white whatever the fill, so the fill must be dark enough to carry it. The accent
 * version marks a ticked box and the green one a right or selected option.
 */
function circleTick(fill) {
  return icon24(`<circle cx="12" cy="12" r="11" fill="${fill}"/>
    <path d="M6.8 12.4l3.4 3.4 6.8-6.9" fill="none" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`);
}

/**
 * The radius of 10.2 plus half the 1.6 stroke reaches 11, the radius of circleTick, so a box keeps
 * its outer size when it changes between ticked and not ticked. Change both together.
 */
const ring = (color = '#C8CCD2') => icon24(`<circle cx="12" cy="12" r="10.2" fill="#FFFFFF" stroke="${color}" stroke-width="1.6"/>`);

/**
 * A closed outline on the 24 grid, without colour or stroke of its own. The filled, grey and
 * hollow rating stars all use it, so they line up when one replaces another, and emptyCollect
 * draws it enlarged.
 */
const STAR = 'M12 2.6l2.85 5.9 6.45.9-4.7 4.5 1.15 6.4L12 17.25 6.25 20.3l1.15-6.4-4.7-4.5 6.45-.9z';

// Duotone row icon: a soft disc behind an accent line glyph.
function rowIcon(name) {
  // SVG paints in document order, so the disc has to come before the glyph to lie behind it. It
  // sits off centre, towards the bottom right, and ends at 15.2 + 7.2 = 22.4, inside the 24 grid.
  // The name must be one that lucide() knows.
  return icon24(`<circle cx="15.2" cy="15.2" r="7.2" fill="${C.accentMid}" fill-opacity="0.75"/>
    ${lucide(name, { x: 1.5, y: 1.5, size: 21, color: C.accent, stroke: 2 })}`);
}

// A white pictogram on a coloured disc (share targets, message entries, payment options).
function disc(color, body, { from } = {}) {
  // With `from` the disc runs from that colour at the top to `color` at the bottom; without it the
  // disc is flat and no defs are written. The gradient has the fixed id g, so a body passed in
  // must not define another element with that id.
  const fill = from ? 'url(#g)' : color;
  const defs = from
    ? `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${color}"/></linearGradient></defs>`
    : '';
  // The body is painted after the disc and uses the coordinates of the 48 grid directly. A glyph
  // is centred by choosing x and y to suit its size: at size 26 they are 11, since 11 + 13 = 24,
  // and at size 24 they are 12.
  return svgDoc(48, 48, `${defs}<circle cx="24" cy="24" r="24" fill="${fill}"/>${body}`);
}

// A speech bubble with a short tail; `inner` sits in its middle.
function bubble(inner = '', fillBubble = '#FFFFFF') {
  // The body of the bubble covers x 10 to 38 and y 13 to 32, with the tail going down to 36.5 at
  // the left. Its middle is therefore (24, 22.5), not the centre of the disc. `inner` is not moved
  // or scaled, so it has to be drawn around that point.
  return `<path d="M15 13h18a5 5 0 0 1 5 5v9a5 5 0 0 1-5 5H21l-6 4.5V32a5 5 0 0 1-5-5v-9a5 5 0 0 1 5-5z" fill="${fillBubble}"/>${inner}`;
}

/**
 * The dots get the same colour as the disc, which makes them look like holes in the white bubble.
 * Their y of 22.5 is the middle of the bubble without its tail.
 */
const chatBubble = (color) =>
  disc(color, bubble(`<g fill="${color}"><circle cx="17.5" cy="22.5" r="2"/><circle cx="24" cy="22.5" r="2"/><circle cx="30.5" cy="22.5" r="2"/></g>`));

/**
 * Shared by the chat pictograms and the WeChat payment option. There it colours both the disc and
 * the sign inside the bubble, so the two stay matched when the value changes.
 */
const GREEN = '#1FAE5B';

// ---------- result illustrations (120 grid) ----------
function sparkles(color) {
  // Each small square is turned into a diamond about its own middle: the one at x 96, y 54 with
  // side 6 turns about (99, 57). Whoever moves a square must move its rotation centre as well, or
  // it swings away from its place. The marks keep to the rim, clear of the central drawing.
  return `<g fill="${color}">
    <circle cx="18" cy="34" r="3"/><circle cx="104" cy="28" r="2.4"/><circle cx="100" cy="92" r="3.4"/>
    <circle cx="22" cy="88" r="2"/><rect x="96" y="54" width="6" height="6" rx="1.5" transform="rotate(45 99 57)"/>
    <rect x="12" y="58" width="5" height="5" rx="1.2" transform="rotate(45 14.5 60.5)"/></g>`;
}

/**
 * Only the inner disc follows `color`; the halo and the sparkles keep the accent tints. Payment
 * and recharge success both call it without an argument, so a change here alters both pictures.
 */
function successBadge(color = C.accent) {
  return svgDoc(
    120,
    120,
    `<circle cx="60" cy="60" r="46" fill="${C.accentSoft}"/>
    <circle cx="60" cy="60" r="33" fill="${color}"/>
    <path d="M45 61l10 10 20-21" fill="none" stroke="#FFFFFF" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round"/>
    ${sparkles(C.accentMid)}`,
  );
}

/**
 * The round badge is centred at (80, 80), near the bottom right corner of the sheet at (83, 86).
 * It is painted after the sheet and covers that corner, so the order of the shapes matters. The
 * three bars stand for lines of writing and end above the badge's centre.
 */
function paperDone() {
  return svgDoc(
    120,
    120,
    `<circle cx="60" cy="62" r="48" fill="${C.accentSoft}"/>
    <rect x="33" y="20" width="50" height="66" rx="7" fill="#FFFFFF" stroke="${C.accentMid}" stroke-width="2"/>
    <rect x="43" y="33" width="30" height="5" rx="2.5" fill="${C.accentMid}"/>
    <rect x="43" y="45" width="22" height="5" rx="2.5" fill="${C.accentMid}"/>
    <rect x="43" y="57" width="26" height="5" rx="2.5" fill="${C.accentMid}"/>
    <circle cx="80" cy="80" r="18" fill="${C.accent}"/>
    <path d="M71.5 80.5l6 6 11-11.5" fill="none" stroke="#FFFFFF" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>
    ${sparkles(C.accentMid)}`,
  );
}

/**
 * Built like paperDone, with the same badge position and tick, but in green and with a clip that
 * makes the sheet a clipboard. The clip spans x 46 to 70, centred at 58 like the sheet, and is
 * painted after it so that it overlaps the top edge.
 */
function requestSent() {
  return svgDoc(
    120,
    120,
    `<circle cx="60" cy="62" r="48" fill="#E7F5EE"/>
    <rect x="34" y="24" width="48" height="62" rx="7" fill="#FFFFFF" stroke="#B9E2CC" stroke-width="2"/>
    <rect x="46" y="18" width="24" height="11" rx="4" fill="#8FD1AE"/>
    <rect x="44" y="40" width="28" height="5" rx="2.5" fill="#B9E2CC"/>
    <rect x="44" y="52" width="20" height="5" rx="2.5" fill="#B9E2CC"/>
    <circle cx="80" cy="80" r="18" fill="${C.right}"/>
    <path d="M71.5 80.5l6 6 11-11.5" fill="none" stroke="#FFFFFF" stroke-width="4.4" stroke-linecap="round" stroke-linejoin="round"/>
    ${sparkles('#B9E2CC')}`,
  );
}

/**
 * Both clock hands are one path that runs from 12 o'clock down to the middle and on to the lower
 * right, so the round line join forms the pivot. The dots are written out here in the orange of
 * the clock; sparkles() would add the two diamonds.
 */
function processing() {
  return svgDoc(
    120,
    120,
    `<circle cx="60" cy="60" r="46" fill="${C.priceSoft}"/>
    <circle cx="60" cy="60" r="31" fill="#FFFFFF" stroke="#FF9A6E" stroke-width="5"/>
    <path d="M60 42v19l12 8" fill="none" stroke="${C.price}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>
    <g fill="#FFB89A"><circle cx="20" cy="36" r="3"/><circle cx="101" cy="30" r="2.4"/><circle cx="99" cy="90" r="3.2"/><circle cx="23" cy="88" r="2"/></g>`,
  );
}

// ---------- empty states (160 grid) ----------
function emptyBase(body) {
  // Common ground for the empty states: a flat shadow at the bottom, a pale disc and three loose
  // dots, all painted before the body so the subject stands in front. The body uses 160-grid
  // coordinates and is centred on x 80, and should end above the shadow's centre at y 134.
  return svgDoc(
    160,
    160,
    `<ellipse cx="80" cy="134" rx="56" ry="8" fill="#EEF1F6"/>
    <circle cx="80" cy="76" r="52" fill="#F3F7FD"/>
    <g fill="#DCE8F8"><circle cx="24" cy="40" r="4"/><circle cx="138" cy="52" r="3"/><circle cx="132" cy="106" r="5"/></g>${body}`,
  );
}

/**
 * The magnifier is painted last, and its lens is filled white to hide the corner of the sheet
 * beneath. The handle starts at (113.5, 109.5), about 13.4 from the lens centre, which lies within
 * the ring's stroke and leaves no gap. Move the lens and handle together.
 */
const emptyOrder = () =>
  emptyBase(`<rect x="50" y="34" width="60" height="82" rx="8" fill="#FFFFFF" stroke="#B3CEF0" stroke-width="2.5"/>
    <rect x="64" y="28" width="32" height="13" rx="5" fill="#8DBAF2"/>
    <g fill="#CFE1F8"><rect x="60" y="56" width="40" height="6" rx="3"/><rect x="60" y="70" width="30" height="6" rx="3"/><rect x="60" y="84" width="36" height="6" rx="3"/></g>
    <circle cx="104" cy="100" r="13" fill="#FFFFFF" stroke="${C.accent}" stroke-width="4"/>
    <path d="M113.5 109.5l9 9" stroke="${C.accent}" stroke-width="5" stroke-linecap="round"/>`);

/**
 * The back of the folder, with its tab, is painted first and the white front covers all but its
 * top strip. The star is scaled by 1.5 to 36 units wide, so a shift of 62 centres it: 62 + 18 =
 * 80. The scale applies to its outline too, making it 1.5 thick.
 */
const emptyCollect = () =>
  emptyBase(`<path d="M38 62a8 8 0 0 1 8-8h22l8 9h38a8 8 0 0 1 8 8v40a8 8 0 0 1-8 8H46a8 8 0 0 1-8-8z" fill="#CFE1F8"/>
    <path d="M38 74a8 8 0 0 1 8-8h68a8 8 0 0 1 8 8v37a8 8 0 0 1-8 8H46a8 8 0 0 1-8-8z" fill="#FFFFFF" stroke="#B3CEF0" stroke-width="2.5"/>
    <g transform="translate(62 72) scale(1.5)"><path d="${STAR}" fill="#8DBAF2" stroke="#8DBAF2" stroke-width="1" stroke-linejoin="round"/></g>`);

/**
 * The tail is part of the bubble's own path, so the outline runs round both without a seam. The
 * dots stand 18 apart around x 80, the middle of the bubble, which spans 34 to 126.
 */
const emptyMessage = () =>
  emptyBase(`<path d="M44 46h72a10 10 0 0 1 10 10v38a10 10 0 0 1-10 10H74l-16 13v-13H44a10 10 0 0 1-10-10V56a10 10 0 0 1 10-10z" fill="#FFFFFF" stroke="#B3CEF0" stroke-width="2.5"/>
    <g fill="#8DBAF2"><circle cx="62" cy="75" r="5.5"/><circle cx="80" cy="75" r="5.5"/><circle cx="98" cy="75" r="5.5"/></g>`);

/**
 * The corners are arcs with sweep flag 1 and the notches arcs with sweep flag 0, which bends them
 * into the ticket. The notches are real gaps that let the pale disc show through. The currency
 * sign is made of strokes, so it needs no font.
 */
const emptyCoupon = () =>
  emptyBase(`<path d="M34 52h92a6 6 0 0 1 6 6v12a10 10 0 0 0 0 20v12a6 6 0 0 1-6 6H34a6 6 0 0 1-6-6V90a10 10 0 0 0 0-20V58a6 6 0 0 1 6-6z" fill="#FFFFFF" stroke="#B3CEF0" stroke-width="2.5"/>
    <path d="M98 56v48" stroke="#CFE1F8" stroke-width="2.5" stroke-dasharray="4 4"/>
    <path d="M54 66l10 12 10-12M52 82h24M52 92h24M64 78v22" fill="none" stroke="#8DBAF2" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="106" y="70" width="14" height="20" rx="3" fill="#CFE1F8"/>`);

// ---------- avatars ----------
function placeholderAvatar() {
  // The background is a full square with no rounding of its own, and the shoulders run to the
  // bottom edge, so the picture can be cropped to a circle. Three files use this one drawing at
  // different sizes, such as 160 rpx for 240 px and 96 rpx for 144 px.
  return svgDoc(
    48,
    48,
    `<rect width="48" height="48" fill="#E8EEF6"/>
    <circle cx="24" cy="19" r="8.5" fill="#B8C8DC"/>
    <path d="M8 48c1.5-10 8-15.5 16-15.5S38.5 38 40 48z" fill="#B8C8DC"/>`,
  );
}

/**
 * The two hills are half-transparent white over the gradient, the nearer one at 0.8 and the
 * farther at 0.55, so both take their tint from the colours behind. The shapes run to the edges,
 * as a photo would.
 */
function showcaseAvatar() {
  return svgDoc(
    48,
    48,
    `<defs><linearGradient id="a" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD29A"/><stop offset="1" stop-color="#FF8E6B"/></linearGradient></defs>
    <rect width="48" height="48" fill="url(#a)"/>
    <circle cx="34" cy="15" r="7" fill="#FFF3DC"/>
    <path d="M0 36 Q 12 24 24 33 T 48 30 V48 H0z" fill="#FFFFFF" fill-opacity="0.55"/>
    <path d="M0 42 Q 14 34 28 41 T 48 40 V48 H0z" fill="#FFFFFF" fill-opacity="0.8"/>`,
  );
}

// A desk seen from above: open notebook, pen, mug and a plant (the evaluations showcase photo).
function showcasePhoto() {
  // The notebook and pen share one rotated group, so they tilt by 8 degrees as a unit, while the
  // mug and plant stay outside it. Each y in the list rules a line on both pages, starting at x 30
  // and x 78. The 160 grid is enlarged three times for the 480-px file.
  return svgDoc(
    160,
    160,
    `<rect width="160" height="160" fill="#E9DCC8"/>
    <rect width="160" height="160" fill="#D9C3A5" fill-opacity="0.35"/>
    <g transform="rotate(-8 72 86)">
      <rect x="22" y="46" width="100" height="74" rx="4" fill="#3B6FB6"/>
      <rect x="25" y="48" width="46" height="69" rx="2" fill="#FFFFFF"/>
      <rect x="73" y="48" width="46" height="69" rx="2" fill="#FBFBF7"/>
      <g stroke="#C9D6EA" stroke-width="1.4">${[58, 66, 74, 82, 90, 98, 106].map((y) => `<path d="M30 ${y}h36M78 ${y}h36"/>`).join('')}</g>
      <path d="M31 60q6-5 12 0t12 0" fill="none" stroke="#2C8FFF" stroke-width="1.8" stroke-linecap="round"/>
      <path d="M80 70h22" stroke="#F75F31" stroke-width="2" stroke-linecap="round"/>
      <path d="M118 40l10 66" stroke="#2B2B2B" stroke-width="4" stroke-linecap="round"/>
      <path d="M118 40l1.4 9" stroke="#F7C948" stroke-width="4" stroke-linecap="round"/>
    </g>
    <circle cx="132" cy="132" r="17" fill="#FFFFFF"/><circle cx="132" cy="132" r="12" fill="#8C5A3C"/>
    <circle cx="128" cy="128" r="3" fill="#B07A55"/>
    <circle cx="26" cy="24" r="18" fill="#5BAA6A"/><circle cx="38" cy="14" r="10" fill="#6FBF7C"/><circle cx="14" cy="12" r="9" fill="#4E9A5D"/>`,
  );
}

// ---------- tab bar ----------
const tabHome = (active) =>
  active
    ? icon24(`<path d="M3 10a2 2 0 0 1 .709-1.528l7-6a2 2 0 0 1 2.582 0l7 6A2 2 0 0 1 21 10v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" fill="${C.accent}" stroke="${C.accent}" stroke-width="2" stroke-linejoin="round"/>
        <path d="M9.5 21v-6.5a1 1 0 0 1 1-1h3a1 1 0 0 1 1 1V21" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`)
    : icon24(lucide('house', { color: C.hint, stroke: 1.8 }));

/**
 * Both states use the same three shapes and change only the colours: outlines in the hint colour
 * when inactive, a filled screen with a white triangle when active. The icon therefore does not
 * shift when the tab is chosen.
 */
const tabCourse = (active) =>
  icon24(`<rect x="2.5" y="4" width="19" height="13.5" rx="2.5" fill="${active ? C.accent : 'none'}" stroke="${active ? C.accent : C.hint}" stroke-width="1.8"/>
    <path d="M10 8.2v5.1l4.4-2.55z" fill="${active ? '#FFFFFF' : 'none'}" stroke="${active ? '#FFFFFF' : C.hint}" stroke-width="1.6" stroke-linejoin="round"/>
    <path d="M8 21h8" stroke="${active ? C.accent : C.hint}" stroke-width="1.8" stroke-linecap="round"/>`);

/**
 * Unlike tabCourse, the two states are separate drawings: a solid figure when active and the
 * lucide outline when not. A change of size or position in one has to be matched by hand in the
 * other.
 */
const tabMine = (active) =>
  active
    ? icon24(
        `<circle cx="12" cy="8" r="5" fill="${C.accent}"/><path d="M3.5 21a8.5 8.5 0 0 1 17 0z" fill="${C.accent}" stroke="${C.accent}" stroke-width="1.5" stroke-linejoin="round"/>`,
      )
    : icon24(lucide('user-round', { color: C.hint, stroke: 1.8 }));

// ---------- exam kinds and payment options ----------
function examZsb() {
  // stacked books with an upward step arrow: moving up from college to bachelor
  return svgDoc(
    100,
    100,
    `<circle cx="50" cy="52" r="44" fill="${C.accentSoft}"/>
    <rect x="20" y="66" width="50" height="12" rx="3" fill="${C.accent}"/>
    <rect x="24" y="54" width="44" height="12" rx="3" fill="#7DB9FF"/>
    <rect x="18" y="42" width="46" height="12" rx="3" fill="${C.accentDark}"/>
    <g fill="#FFFFFF" fill-opacity="0.85"><rect x="26" y="70" width="30" height="3" rx="1.5"/><rect x="30" y="58" width="26" height="3" rx="1.5"/><rect x="24" y="46" width="28" height="3" rx="1.5"/></g>
    <path d="M72 74V34M62 44l10-11 10 11" fill="none" stroke="${C.price}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * The two book halves mirror each other about x 50. The top edge of the cap's lower part follows
 * the lower edges of the board, dipping to y 51 just below the board's corner at y 50. The tassel
 * cord starts on the board's right edge.
 */
function examKy() {
  // a mortarboard over an open book: postgraduate entrance
  return svgDoc(
    100,
    100,
    `<circle cx="50" cy="52" r="44" fill="${C.priceSoft}"/>
    <path d="M18 70 Q 34 62 50 70 L 50 84 Q 34 76 18 84z" fill="#FF9A6E"/>
    <path d="M82 70 Q 66 62 50 70 L 50 84 Q 66 76 82 84z" fill="#FFB89A"/>
    <path d="M50 22 L 86 36 L 50 50 L 14 36z" fill="${C.price}"/>
    <path d="M30 43v11c0 5 9 9 20 9s20-4 20-9V43l-20 8z" fill="#D9481F"/>
    <path d="M80 38v16" stroke="${C.price}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="80" cy="56" r="3.5" fill="#FFC56B"/>`,
  );
}

/**
 * The ¥ is drawn as strokes in the disc's green, so it reads as cut out of the bubble and needs no
 * font. Its arms, stem and bars stay between y 17.5 and 30, inside the bubble body of 13 to 32.
 */
const payWechat = () =>
  disc(
    GREEN,
    bubble(
      `<path d="M19.5 17.5l4.5 5 4.5-5M19 23.5h10M19 27h10M24 22.5v7.5" fill="none" stroke="${GREEN}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  );

/**
 * A white bank card on the accent disc. The stripe, number bar and dot use accent tints, so the
 * whole option follows the palette in C.
 */
const payAlipay = () =>
  disc(
    C.accent,
    `<rect x="11" y="15" width="26" height="19" rx="3.5" fill="#FFFFFF"/>
    <rect x="11" y="19.5" width="26" height="4" fill="${C.accentMid}"/>
    <rect x="15" y="27.5" width="8" height="2.6" rx="1.3" fill="${C.accent}"/>
    <circle cx="31" cy="28.8" r="2.2" fill="${C.accent}"/>`,
  );

/**
 * `from` gives the lighter orange at the top and C.price ends the gradient at the bottom. The
 * coins are 26 wide from x 11, which centres them at 24.
 */
const payWallet = () => disc(C.price, lucide('coins', { x: 11, y: 11, size: 26, color: '#FFFFFF', stroke: 2.1 }), { from: '#FF9A6E' });

// ---------- the catalogue ----------
// w/h in px; rpx is the largest display size assumed (width for wide pictures).
export function appPictures() {
  // The folder prefix ends in a slash because the file names are joined straight onto it. The
  // paths are relative to the project root and include public/.
  const I = 'public/static/images/';
  // Makes a square entry from one display size: 180 rpx gives w and h of 270. `svg` is a function,
  // so listing the pictures draws nothing until an entry's svg() is called. `extra` is spread last
  // and would override a computed field of the same name.
  const sq = (file, rpx, desc, svg, extra = {}) => ({ file, w: px(rpx), h: px(rpx), rpx, desc, svg, ...extra });
  return [
    sq('public/static/logo.png', 256, 'app logo (configuration `logo`)', () => svgDoc(512, 512, mark())),
    sq(`${I}115.png`, 180, 'app logo on the sign-in, code sign-in and registration screens', () => svgDoc(512, 512, mark())),
    sq(`${I}102.png`, 160, 'app logo on the about-us screen', () => svgDoc(512, 512, mark())),
    sq(`${I}87.png`, 48, 'back arrow of own headers (dark, on white)', () => icon24(lucide('chevron-left', { color: C.text, stroke: 2.2 }))),
    sq(`${I}111.png`, 40, 'phone row icon of the sign-in forms', () => icon24(lucide('smartphone', { color: C.accent, stroke: 1.9 }))),
    sq(`${I}112.png`, 40, 'code row icon (shield with tick) of the sign-in forms', () => icon24(lucide('shield-check', { color: C.accent, stroke: 1.9 }))),
    sq(`${I}113.png`, 40, 'password row icon (lock) of the sign-in forms', () => icon24(lucide('lock', { color: C.accent, stroke: 1.9 }))),
    sq(`${I}114.png`, 88, 'WeChat quick sign-in: neutral green chat-bubble pictogram', () => chatBubble(GREEN)),
    sq(`${I}41.png`, 40, 'tick box ticked / chosen (accent circle with tick)', () => circleTick(C.accent)),
    sq(`${I}42.png`, 40, 'tick box not ticked / plain option (grey ring)', () => ring()),
    sq(`${I}38.png`, 40, 'selected or right option, anonymous switch on (green circle with tick)', () => circleTick(C.right)),
    sq(`${I}45.png`, 40, 'wrong pick in the answer review (orange-red circle with cross)', () =>
      icon24(
        `<circle cx="12" cy="12" r="11" fill="${C.wrong}"/><path d="M8.2 8.2l7.6 7.6M15.8 8.2l-7.6 7.6" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>`,
      ),
    ),
    sq(`${I}67.png`, 40, 'anonymous switch off (grey ring)', () => ring()),
    sq(`${I}105.png`, 40, 'cancellation reason chosen (accent radio)', () =>
      icon24(`<circle cx="12" cy="12" r="10.2" fill="#FFFFFF" stroke="${C.accent}" stroke-width="1.8"/><circle cx="12" cy="12" r="5.4" fill="${C.accent}"/>`),
    ),
    sq(`${I}106.png`, 40, 'cancellation reason not chosen (grey radio ring)', () => ring()),
    sq(`${I}109.png`, 40, 'check corner of the chosen recharge tile (bottom right)', () =>
      icon24(`<path d="M24 2v17.5a4.5 4.5 0 0 1-4.5 4.5H2z" fill="${C.accent}"/>
        <path d="M12.6 18.2l2.6 2.6 5.2-5.3" fill="none" stroke="#FFFFFF" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"/>`),
    ),
    sq(`${I}49.png`, 48, 'message icon of the my-tab header (white, for the coloured header)', () =>
      icon24(lucide('message-square-more', { color: '#FFFFFF', stroke: 1.9 })),
    ),
    sq(`${I}28.png`, 48, 'star, filled', () => icon24(`<path d="${STAR}" fill="${C.star}" stroke="${C.star}" stroke-width="1.2" stroke-linejoin="round"/>`)),
    sq(`${I}29.png`, 48, 'star, not filled (evaluation rows: light grey)', () =>
      icon24(`<path d="${STAR}" fill="#E3E5E8" stroke="#E3E5E8" stroke-width="1.2" stroke-linejoin="round"/>`),
    ),
    sq(`${I}101.png`, 48, 'star, hollow (the evaluate form)', () =>
      icon24(`<path d="${STAR}" fill="none" stroke="#C2C6CC" stroke-width="1.5" stroke-linejoin="round"/>`),
    ),
    sq(`${I}37.png`, 32, 'practice icon (pencil on paper, accent)', () => icon24(lucide('square-pen', { color: C.accent, stroke: 2 }))),
    sq(`${I}88.png`, 32, 'locked practice icon (grey lock)', () => icon24(lucide('lock', { color: C.hint, stroke: 2 }))),
    sq(`${I}44.png`, 240, 'payment success picture', () => successBadge()),
    sq(`${I}94.png`, 240, 'recharge success picture', () => successBadge()),
    sq(`${I}57.png`, 240, 'paper handed in (sheet with tick)', () => paperDone()),
    sq(`${I}75.png`, 240, 'cancellation request sent (clipboard with green tick)', () => requestSent()),
    sq(`${I}104.png`, 240, 'cancellation in progress (clock)', () => processing()),
    sq(`${I}52.png`, 48, 'my-tab row: wrong-question library (book with cross)', () => rowIcon('book-x')),
    sq(`${I}53.png`, 48, 'my-tab row: my purchases (bag)', () => rowIcon('shopping-bag')),
    sq(`${I}110.png`, 48, 'my-tab row: my wallet', () => rowIcon('wallet')),
    sq(`${I}54.png`, 48, 'my-tab row: my collection (star)', () => rowIcon('star')),
    sq(`${I}55.png`, 48, 'my-tab row: invite friends (person with plus)', () => rowIcon('user-plus')),
    sq(`${I}56.png`, 48, 'my-tab row: system settings (gear)', () => rowIcon('settings')),
    sq(`${I}116.png`, 48, 'my-tab row: study report (column chart)', () => rowIcon('chart-column')),
    sq(`${I}user_plac.png`, 160, 'placeholder avatar (my tab, my-courses signed out)', placeholderAvatar),
    sq(`${I}my_d.png`, 96, 'default avatar when an evaluation avatar fails to load', placeholderAvatar),
    sq(`${I}61.png`, 120, 'avatar placeholder of the profile screen', placeholderAvatar),
    sq(`${I}66.png`, 200, 'add-photo tile of the evaluate form (camera with plus)', () =>
      svgDoc(
        100,
        100,
        `<rect x="1.5" y="1.5" width="97" height="97" rx="10" fill="${C.page}" stroke="#D3D8E0" stroke-width="2" stroke-dasharray="6 5"/>
        ${lucide('camera', { x: 32, y: 28, size: 36, color: '#A7AEB8', stroke: 1.8 })}
        <circle cx="66" cy="64" r="9" fill="${C.accent}"/><path d="M66 59.5v9M61.5 64h9" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>`,
      ),
    ),
    sq(`${I}72.png`, 200, 'add tile of the picture grids (plus)', () =>
      svgDoc(
        100,
        100,
        `<rect x="1.5" y="1.5" width="97" height="97" rx="10" fill="${C.page}" stroke="#D3D8E0" stroke-width="2" stroke-dasharray="6 5"/>
        <path d="M50 34v32M34 50h32" stroke="#A7AEB8" stroke-width="4" stroke-linecap="round"/>`,
      ),
    ),
    sq(`${I}68.png`, 96, 'share target: chat friends (neutral green chat bubble)', () => chatBubble(GREEN)),
    sq(`${I}69.png`, 96, 'share target: friends feed (group pictogram)', () =>
      disc('#12A58F', lucide('users', { x: 11, y: 11, size: 26, color: '#FFFFFF', stroke: 2.1 })),
    ),
    sq(`${I}70.png`, 40, 'close mark of the share sheet (grey cross)', () => icon24(lucide('x', { color: C.hint, stroke: 2 }))),
    sq(`${I}71.png`, 88, 'platform announcements entry (megaphone)', () =>
      disc(C.price, lucide('megaphone', { x: 12, y: 12, size: 24, color: '#FFFFFF', stroke: 2 }), { from: '#FF9A6E' }),
    ),
    sq(`${I}108.png`, 88, 'platform customer-service entry (headset)', () =>
      disc(C.accent, lucide('headset', { x: 12, y: 12, size: 24, color: '#FFFFFF', stroke: 2 }), { from: '#6BB2FF' }),
    ),
    sq(`${I}73.png`, 32, 'expand arrow of feedback records (points down; turned while expanded)', () =>
      icon24(lucide('chevron-down', { color: C.hint, stroke: 2 })),
    ),
    {
      file: `${I}85.png`,
      w: px(600),
      h: px(96),
      rpx: '600x96',
      desc: 'start button of the bank-type chooser ("开始学习")',
      // The drawing grid is 600 by 96, the same proportions as the 900 by 144 px file, so nothing
      // is stretched. The corner radius of 48 is half the height and makes a pill. The arrow, 32
      // high from y 32, is centred at 48; the text has a fixed x, so a longer label needs the
      // arrow moved.
      svg: () =>
        svgDoc(
          600,
          96,
          `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#4DA3FF"/><stop offset="1" stop-color="${C.accentDark}"/></linearGradient></defs>
        <rect width="600" height="96" rx="48" fill="url(#b)"/>
        ${text('开始学习', { x: 286, y: 61, size: 36, color: '#FFFFFF', weight: 700, spacing: 4 })}
        ${lucide('arrow-right', { x: 366, y: 32, size: 32, color: '#FFFFFF', stroke: 2.4 })}`,
        ),
    },
    sq(`${I}91.png`, 40, 'calendar icon of the balance-details header (dark)', () => icon24(lucide('calendar-days', { color: C.text, stroke: 1.9 }))),
    sq('public/static/tab/tab0.png', 48, 'tab 首页, not selected (grey house)', () => tabHome(false)),
    sq('public/static/tab/tab0_active.png', 48, 'tab 首页, selected (accent house)', () => tabHome(true)),
    sq('public/static/tab/tab1.png', 48, 'tab 我的课程, not selected (grey play screen)', () => tabCourse(false)),
    sq('public/static/tab/tab1_active.png', 48, 'tab 我的课程, selected (accent play screen)', () => tabCourse(true)),
    sq('public/static/tab/tab2.png', 48, 'tab 我的, not selected (grey person)', () => tabMine(false)),
    sq('public/static/tab/tab2_active.png', 48, 'tab 我的, selected (accent person)', () => tabMine(true)),
    sq('public/static/empty/order.png', 300, 'empty state: orders / no data (clipboard)', emptyOrder),
    sq('public/static/empty/collect.png', 300, 'empty state: collection (folder with star)', emptyCollect),
    sq('public/static/empty/message.png', 300, 'empty state: messages (chat bubble)', emptyMessage),
    sq('public/static/empty/coupon.png', 300, 'empty state: coupons (ticket)', emptyCoupon),
    sq(`${I}exam-zsb.png`, 200, 'exam choice 专升本 (books with an upward arrow)', examZsb),
    sq(`${I}exam-ky.png`, 200, 'exam choice 考研 (mortarboard over a book)', examKy),
    sq(`${I}pay-wechat.png`, 64, 'payment option 微信支付 (neutral green bubble with ¥)', payWechat),
    sq(`${I}pay-alipay.png`, 64, 'payment option 支付宝支付 (neutral blue card)', payAlipay),
    sq(`${I}pay-wallet.png`, 64, 'payment option 成长币支付 (white coins on orange)', payWallet),
    sq(`${I}showcase-avatar.png`, 96, 'fixed avatar of the evaluations showcase (abstract)', showcaseAvatar),
    { file: `${I}showcase-photo.png`, w: 480, h: 480, rpx: 320, desc: 'fixed photo of the evaluations showcase (desk with notebook)', svg: showcasePhoto },
    // install icons
    { file: 'public/static/icons/icon-192.png', w: 192, h: 192, rpx: '-', desc: 'manifest icon 192', svg: () => markSvg() },
    { file: 'public/static/icons/icon-512.png', w: 512, h: 512, rpx: '-', desc: 'manifest icon 512', svg: () => markSvg() },
    {
      file: 'public/static/icons/icon-maskable-512.png',
      w: 512,
      h: 512,
      rpx: '-',
      desc: 'manifest maskable icon 512 (mark inside the safe circle)',
      // A launcher may crop a maskable icon to its own shape and keeps for certain only a central
      // circle 80 percent as wide as the icon. The scale of 0.78 stays under that, while the full
      // bleed leaves no empty corners whatever the crop.
      svg: () => markSvg({ bleed: true, scale: 0.78 }),
      opaque: true,
    },
    { file: 'public/favicon.png', w: 64, h: 64, rpx: '-', desc: 'favicon (PNG, linked by index.html)', svg: () => markSvg() },
    {
      file: 'public/static/icons/apple-touch-icon.png',
      w: 180,
      h: 180,
      rpx: '-',
      desc: 'home-screen icon for iOS (opaque, full bleed)',
      // iOS rounds the corners itself and shows transparent areas as black, hence the full bleed
      // and the opaque flag. That rounding cuts away less than a maskable crop can, so the mark
      // may be larger here, 0.86 against 0.78.
      svg: () => markSvg({ bleed: true, scale: 0.86 }),
      opaque: true,
    },
  ];
}

// Written as SVG text, not rendered.
export const FAVICON = { file: 'public/favicon.svg', desc: 'favicon (the mark as SVG)', svg: () => markSvg() };
