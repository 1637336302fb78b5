// Pictures of the content library, drawn here so the stand-in ships no borrowed art.
// They travel inline as data addresses, like the news pictures.

const SKIES = [
  ['#BFE9FA', '#F1FBFF'],
  ['#FFE3B8', '#FFF6E8'],
  ['#D7F2D0', '#F4FCF1'],
  ['#CFE0FF', '#F3F7FF'],
  ['#FFD9CF', '#FFF3EF'],
] as const;
/**
 * Five entries, like SKIES and ACCENTS, so a scene's colours repeat together after five values of
 * n.
 */
const HILLS = ['#7ACB5E', '#5DBE5A', '#9AD66B', '#6BBF8A', '#A5C94E'] as const;
const ACCENTS = ['#FF9F43', '#FFD36B', '#F26B5B', '#FFB74D', '#F8C44F'] as const;

/**
 * Wraps any whole number into the list, negatives too: with five entries, -1 gives (-1 + 5) % 5 =
 * 4. The list must not be empty, as the cast would hide an undefined.
 */
const at = <T>(list: readonly T[], n: number): T => list[((n % list.length) + list.length) % list.length] as T;

function dataUrl(svg: string): string {
  // Encoding matters because a bare # in a colour or in url(#s) would start a fragment and cut the
  // picture off.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A small farm scene; `n` varies the sky, the hills and what grows. */
export function sceneSvg(n: number, w = 400, h = 300): string {
  const [top, bottom] = at(SKIES, n);
  const hill = at(HILLS, n + 1);
  // Two places on from the near hill in a list of five, so the two hills never share a colour.
  const far = at(HILLS, n + 3);
  const accent = at(ACCENTS, n);
  // For whole n from zero up this stays between 60 and 339, inside the 400-wide view.
  const sunX = 60 + ((n * 97) % 280);
  const rows = Array.from({ length: 5 }, (_, i) => {
    const y = 200 + i * 20;
    return `<path d="M${-20 + i * 8} ${y} Q200 ${y - 18 - (n % 3) * 4} ${420 - i * 8} ${y}" stroke="#4E9F3D" stroke-width="6" fill="none" opacity="${0.35 + i * 0.1}"/>`;
  }).join('');
  const plants = Array.from({ length: 6 }, (_, i) => {
    const x = 40 + i * 64 + ((n * 13) % 20);
    const y = 230 + (i % 2) * 22;
    // Two of the six plants carry the accent dot: n = 4 leaves remainder 1, so plants 1 and 4 get
    // it.
    return `<g transform="translate(${x} ${y})"><path d="M0 0 C-14 -10 -16 -26 -4 -30 C-2 -18 0 -10 0 0Z" fill="#3E9E4A"/><path d="M0 0 C14 -10 18 -24 6 -30 C3 -18 1 -10 0 0Z" fill="#63C35A"/>${i % 3 === n % 3 ? `<circle cx="0" cy="-30" r="7" fill="${accent}"/>` : ''}</g>`;
  }).join('');
  // The size arguments only scale the result; drawing uses 400 by 300 units, and slice crops the
  // overflow instead of stretching.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 400 300" preserveAspectRatio="xMidYMid slice">`
    + `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
    + `<rect width="400" height="300" fill="url(#s)"/>`
    + `<circle cx="${sunX}" cy="62" r="28" fill="#FFD36B"/><circle cx="${sunX}" cy="62" r="42" fill="#FFD36B" opacity=".25"/>`
    + `<path d="M0 160 Q100 ${110 + (n % 4) * 8} 210 150 T400 140 V300 H0Z" fill="${far}" opacity=".7"/>`
    + `<path d="M0 190 Q120 150 240 185 T400 175 V300 H0Z" fill="${hill}"/>`
    + rows + plants + `</svg>`;
}

export function scenePicture(n: number): string {
  return dataUrl(sceneSvg(n));
}

/** A round face on a soft disc, one per author or commenter. */
export function avatarPicture(n: number): string {
  // Six backgrounds against five hair and shirt colours make a look repeat after 30 values of n.
  const bg = at(['#DFF5D8', '#FFE9CC', '#D8ECFF', '#FBE0E6', '#EDE3FF', '#FFF3C4'], n);
  const hair = at(['#5B4636', '#2F2A28', '#8A5A3B', '#3D5A80', '#6B4F2A'], n);
  const shirt = at(HILLS, n) ;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">`
    + `<circle cx="48" cy="48" r="48" fill="${bg}"/>`
    + `<path d="M18 90 C22 70 74 70 78 90 Z" fill="${shirt}"/>`
    + `<circle cx="48" cy="44" r="20" fill="#FFD9B8"/>`
    + `<path d="M28 42 C28 22 68 22 68 42 C62 32 40 30 28 42Z" fill="${hair}"/>`
    + `<circle cx="41" cy="46" r="2.4" fill="#3B2F2A"/><circle cx="55" cy="46" r="2.4" fill="#3B2F2A"/>`
    + `<path d="M42 54 Q48 59 54 54" stroke="#C96F53" stroke-width="2.4" fill="none" stroke-linecap="round"/>`
    + `</svg>`;
  return dataUrl(svg);
}
