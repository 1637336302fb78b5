/*
 * Draws the mall's pictures as SVG text from nothing but a name. A name goes out inside a URL;
 * when it comes back, mallPicture splits it and calls the drawing function for its kind, which
 * picks colours and a shape by remainder and wraps the result in frame. No picture is stored, and
 * random draws occur only for goods, seeded by the number in the name.
 */
import { createRng } from '../rng';

/**
 * The mall's backend pictures (goods, banners, navigation thumbs, shop logos), drawn from a
 * seed so the same name always gives the same picture. Served by the mall module under
 * `MALL_PICTURE_PATH?name=...`, a path relative to the server as the backend hands them out.
 */
export const MALL_PICTURE_PATH = '/api/18/mall/picture';

/**
 * The name is not escaped, so it must consist of characters that can stand in a query, like the
 * letters, digits and hyphens used for the mall's names.
 */
export const pictureUrl = (name: string) => `${MALL_PICTURE_PATH}?name=${name}`;

/**
 * Each row is background, main colour and accent, the order in which the drawing functions unpack
 * it.
 */
const PALETTES = [
  ['#e8f6ec', '#3aa865', '#f29b38'],
  ['#fff3e2', '#f08a24', '#5cb85c'],
  ['#eef7e2', '#7ab33e', '#d9534f'],
  ['#fdeee9', '#e4572e', '#52a447'],
  ['#f1f4e6', '#9aa93b', '#f2b134'],
  ['#e9f4f2', '#2f9e8f', '#f4a259'],
];

/** Simple produce shapes, each a group drawn around (0, 0) within about ±60. */
const SHAPES: ((main: string, accent: string) => string)[] = [
  // apple
  (m, a) => `<path d="M0-38c-22-16-58-6-58 30 0 34 26 62 42 62 8 0 10-5 16-5s8 5 16 5c16 0 42-28 42-62 0-36-36-46-58-30z" fill="${m}"/>
    <path d="M2-40c0-14 8-24 20-28" stroke="#6b4a2b" stroke-width="5" fill="none" stroke-linecap="round"/>
    <path d="M6-46c10-16 30-16 34-10-8 12-24 14-34 10z" fill="${a}"/>`,
  // leafy greens
  (m, a) => `<path d="M0 56C-40 40-52 0-34-40c10 20 20 34 34 40 14-6 24-20 34-40C52 0 40 40 0 56z" fill="${m}"/>
    <path d="M0 56V-20M0 20l-18-18M0 8l18-18" stroke="${a}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  // honey jar
  (m, a) => `<rect x="-40" y="-30" width="80" height="86" rx="18" fill="${m}"/>
    <rect x="-32" y="-52" width="64" height="24" rx="8" fill="${a}"/>
    <rect x="-26" y="0" width="52" height="30" rx="6" fill="#fff" opacity=".85"/>
    <circle cx="0" cy="15" r="8" fill="${a}"/>`,
  // gift box
  (m, a) => `<rect x="-50" y="-18" width="100" height="72" rx="8" fill="${m}"/>
    <rect x="-56" y="-36" width="112" height="24" rx="6" fill="${m}" opacity=".85"/>
    <rect x="-8" y="-36" width="16" height="90" fill="${a}"/>
    <path d="M0-36c-10-22-36-22-34-6 2 10 22 8 34 6zM0-36c10-22 36-22 34-6-2 10-22 8-34 6z" fill="${a}"/>`,
  // carrot bunch
  (m, a) => `<path d="M-8-30 18 58c2 6 10 4 10-2L26-30z" fill="${m}" transform="rotate(-18)"/>
    <path d="M-8-30 18 58c2 6 10 4 10-2L26-30z" fill="${m}" transform="translate(-30 6) rotate(-4)"/>
    <path d="M-20-34c-8-18 2-30 10-34 0 14 4 24 10 34M0-36c4-18 20-24 28-22-6 10-12 18-20 24" fill="${a}"/>`,
  // rice sack
  (m, a) => `<path d="M-46-20c-4-20 8-34 16-38h60c8 4 20 18 16 38l6 60c2 14-8 20-20 20h-64c-12 0-22-6-20-20z" fill="${m}"/>
    <path d="M-30-58c10 8 50 8 60 0" stroke="${a}" stroke-width="6" fill="none"/>
    <path d="M-16 10c6-14 26-14 32 0-6 14-26 14-32 0z" fill="#fff" opacity=".9"/>
    <path d="M-4 10h8M0 4v12" stroke="${a}" stroke-width="3"/>`,
];

function frame(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** The drawing that suits a product title: fruit, greens, jar, box, root, sack. */
export function shapeFor(title: string): number {
  // The first match wins, so the order of the rows matters: 山珍菌菇礼盒 fits both 菌菇 and 礼盒 and gets 1,
  // not 3. The numbers are positions in SHAPES, so moving a shape there means changing them here.
  const kinds: [RegExp, number][] = [
    [/苹果|脐橙|葡萄|番茄|黄瓜/, 0],
    [/白菜|菌菇|绿萝|多肉|月季|枸杞|茶/, 1],
    [/蜂蜜|蜜|油|糖|腐乳/, 2],
    [/礼盒|锅巴|牛肉干|肉脯|腊肉/, 3],
    [/红薯|粉条|剪刀|锄头/, 4],
  ];
  // A title that fits no pattern, such as 东北五常大米, gets 5, the rice sack.
  return kinds.find(([re]) => re.test(title))?.[1] ?? 5;
}

/**
 * The drawing number from the name decides the shape, and 0 counts as given. Without one the shape
 * moves on after each round of palettes: n = 13 takes palette 1 and shape 2, so 36 numbers in a
 * row give 36 different pairs.
 */
function goods(n: number, kind?: number): string {
  // A generator of its own for each number keeps a picture independent of what was drawn before
  // it.
  const rng = createRng(9000 + n);
  const [bg, main, accent] = PALETTES[n % PALETTES.length]!;
  const shape = SHAPES[(kind ?? Math.floor(n / PALETTES.length)) % SHAPES.length]!;
  // The dots draw from rng before the scale below does, each in the order x, y, radius; another
  // order would change the existing pictures.
  const dots = Array.from({ length: 6 }, () => `<circle cx="${rng.int(10, 290)}" cy="${rng.int(10, 290)}" r="${rng.int(6, 22)}" fill="#fff" opacity=".45"/>`).join('');
  return frame(300, 300, `<rect width="300" height="300" fill="${bg}"/>${dots}
    <ellipse cx="150" cy="232" rx="86" ry="14" fill="#000" opacity=".06"/>
    <g transform="translate(150 158) scale(${(1.25 + rng.next() * 0.25).toFixed(2)})">${shape(main!, accent!)}</g>`);
}

const BANNER_TONES = [
  ['#3aa865', '#7fd49b'],
  ['#f08a24', '#ffc074'],
  ['#2f9e8f', '#8fd8c9'],
  ['#7ab33e', '#c7e48b'],
  ['#e4572e', '#ffa27f'],
];

/**
 * Headline and the line under it. Row i appears with row i of BANNER_TONES because both lists have
 * five rows; adding to just one would break the pairing.
 */
const BANNER_WORDS = [
  ['产地直发', '新鲜到家 · 坏果包赔'],
  ['当季鲜果', '限时特惠 · 每日上新'],
  ['农家好物', '源头直供 · 手工制作'],
  ['粮油米面', '满99元包邮到家'],
  ['年货礼盒', '送礼佳选 · 精美包装'],
];
const FONT = "font-family=\"PingFang SC, Noto Sans CJK SC, Noto Sans SC, Microsoft YaHei, sans-serif\"";

function banner(n: number): string {
  const [a, b] = BANNER_TONES[n % BANNER_TONES.length]!;
  const [title, line] = BANNER_WORDS[n % BANNER_WORDS.length]!;
  // Six shapes against five tones: banner 5 has the colours and words of banner 0, but shape 5.
  const shape = SHAPES[n % SHAPES.length]!;
  return frame(720, 324, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
    <rect width="720" height="324" fill="url(#g)"/>
    <circle cx="620" cy="60" r="120" fill="#fff" opacity=".12"/><circle cx="80" cy="300" r="90" fill="#fff" opacity=".1"/>
    <path d="M0 260c120-40 240-40 360 0s240 40 360 0v64H0z" fill="#fff" opacity=".18"/>
    <g transform="translate(540 170) scale(1.6)">${shape('#fff', b!)}</g>
    <text x="56" y="140" ${FONT} font-size="56" font-weight="700" fill="#fff">${title}</text>
    <text x="58" y="190" ${FONT} font-size="26" fill="#fff" opacity=".92">${line}</text>
    <rect x="56" y="214" width="150" height="46" rx="23" fill="#fff"/>
    <text x="131" y="245" ${FONT} font-size="22" font-weight="600" fill="${a}" text-anchor="middle">立即抢购</text>`);
}

function nav(n: number): string {
  // The offset gives nav-1 palette 3 with shape 1. At scale .42 a shape reaching 60 from its
  // centre reaches about 25, well inside the circle of radius 46.
  const [bg, main, accent] = PALETTES[(n + 2) % PALETTES.length]!;
  const shape = SHAPES[n % SHAPES.length]!;
  return frame(96, 96, `<circle cx="48" cy="48" r="46" fill="${bg}"/><g transform="translate(48 50) scale(.42)">${shape(main!, accent!)}</g>`);
}

function logo(n: number): string {
  // n * 2 + 1 is odd and there are six palettes, so logos use only rows 1, 3 and 5: logo-1 gets 3
  // and logo-2 gets 5.
  const [bg, main, accent] = PALETTES[(n * 2 + 1) % PALETTES.length]!;
  return frame(120, 120, `<rect width="120" height="120" rx="28" fill="${main}"/>
    <path d="M60 96C30 84 24 54 36 30c8 14 14 22 24 26 10-4 16-12 24-26 12 24 6 54-24 66z" fill="${bg}"/>
    <circle cx="60" cy="40" r="9" fill="${accent}"/>`);
}

/**
 * The keys must cover the kinds in mallPicture's pattern, since the lookup there assumes a hit.
 */
const DRAW: Record<string, (n: number, kind?: number) => string> = { goods, banner, nav, logo };

/** The SVG for a picture name such as "goods-12" or "goods-12-3" (with its drawing), or null. */
export function mallPicture(name: string): string | null {
  // The anchors make the whole name count: goods-12-3 gives number 12 and drawing 3, while
  // goods-12345 gives null. A last digit is accepted for the other kinds too, but their functions
  // ignore it.
  const m = /^(goods|banner|nav|logo)-(\d{1,4})(?:-(\d))?$/.exec(name);
  if (!m) return null;
  return DRAW[m[1]!]!(Number(m[2]), m[3] === undefined ? undefined : Number(m[3]));
}
