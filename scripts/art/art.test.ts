// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * join keeps the trailing slash, and the tests rely on it: they glue file names straight on, as in
 * `${img}logo.svg`.
 */
const img = join(__dirname, '../../public/static/img/');
const src = join(__dirname, 'src/');

/**
 * The names expected in both folders. A later test compares this list with the directory contents,
 * so adding or removing a picture means editing it too.
 */
const svgs = [
  'logo', 'tab-home', 'tab-home-active', 'tab-trade', 'tab-trade-active', 'tab-mall', 'tab-mall-active',
  'tab-my', 'tab-my-active', 'nodata', 'lazy-placeholder', 'lazy-error', 'play', 'share', 'share-wechat',
  'share-moments', 'redpacket', 'avatar', 'farm-panel', 'farm-panel-ripe', 'icon-water', 'icon-harvest',
  'watering', 'banner-task', 'banner-group', 'banner-help', 'marker', 'search-none', 'group-join', 'group-add', 'group-del',
  'picture-add', 'partner-panel', 'shareholder-banner', 'shareholder-panel', 'share-qq', 'verified', 'call',
  'me-header', 'ledger-panel', 'ledger-panel-harvest', 'level-emblem', 'star-emblem', 'qrcode', 'pic-add', 'pic-del',
  'market-post', 'market-type-on', 'market-type-off', 'market-verify', 'market-band', 'market-card', 'market-alipay',
  'market-divider', 'market-add',
  'mall-hot', 'mall-guess', 'pay-success', 'pay-wechat', 'pay-alipay', 'order-shop', 'rate-star', 'order-empty',
];
// name -> CSS size the page shows it at
const pngs: Record<string, [number, number]> = { 'app-icon': [150, 150], back_top: [44, 44], kong: [180, 140] };

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a `parsererror`
 * element, which the caller has to look for.
 */
function parse(name: string): Document {
  return new DOMParser().parseFromString(readFileSync(`${img}${name}.svg`, 'utf8'), 'image/svg+xml');
}

describe('svg pictures', () => {
  it.each(svgs)('%s is a clean, self-contained SVG built from its source', (name) => {
    const text = readFileSync(`${img}${name}.svg`, 'utf8');
    // Published SVGs are plain copies, so a difference here means a source was edited without
    // running render.mjs again.
    expect(text).toBe(readFileSync(`${src}${name}.svg`, 'utf8'));
    const doc = parse(name);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const root = doc.documentElement;
    expect(root.localName).toBe('svg');
    // The origin must be 0 0 and the size whole numbers: "0 0 24 24" passes, "0 0 24.5 24" does
    // not.
    expect(root.getAttribute('viewBox')).toMatch(/^0 0 \d+ \d+$/);
    // The lookahead lets through just the SVG namespace address with its closing quote; another
    // web address, even the xlink namespace, fails the test.
    expect(text).not.toMatch(/inkscape|sodipodi|<metadata|<script|<foreignObject|<text|https?:\/\/(?!www\.w3\.org\/2000\/svg")/);
    const ids = new Set([...doc.querySelectorAll('[id]')].map((e) => e.id));
    // The two alternatives fill different groups, `url(#a)` the first and `href="#a"` the second,
    // hence the fallback from m[1] to m[2].
    const refs = [...text.matchAll(/url\(#([\w-]+)\)|href="#([\w-]+)"/g)].map((m) => m[1] ?? m[2]);
    for (const ref of refs) expect(ids, `#${ref}`).toContain(ref);
  });

  it('every source is published and nothing stale is left beside them', () => {
    const published = readdirSync(img).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)).sort();
    const sources = readdirSync(src).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4));
    expect(published).toEqual([...svgs].sort());
    // The PNG pictures are drawn from SVG sources as well, so the source folder holds their names
    // on top of the published SVGs.
    expect(sources.sort()).toEqual([...svgs, ...Object.keys(pngs)].sort());
  });

  it('the watering picture animates on its own inside an <img>', () => {
    const text = readFileSync(`${img}watering.svg`, 'utf8');
    // Scripts do not run in an SVG shown through <img>, so the motion has to come from CSS inside
    // the file.
    expect(text).toMatch(/@keyframes/);
    expect(text).toMatch(/animation:[^;]*infinite/);
  });
});

describe('png pictures', () => {
  it.each(Object.entries(pngs))('%s is a transparent PNG at 2x or 3x of %j and small', (name, [w, h]) => {
    const buf = readFileSync(`${img}${name}.png`);
    // Byte 0 of a PNG is not ASCII, so the check starts at 1. After the 8-byte signature and a
    // 4-byte length comes the IHDR tag at 12, then width at 16, height at 20 and colour type at
    // 25, where 6 means RGB with alpha.
    expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(buf.subarray(12, 16).toString('latin1')).toBe('IHDR');
    const width = buf.readUInt32BE(16);
    const height = buf.readUInt32BE(20);
    // For kong, 180 by 140 in CSS, a 540 by 420 file gives 3 on both axes.
    expect([2, 3]).toContain(width / w);
    expect(height / h).toBe(width / w);
    expect(buf[25], 'colour type with alpha').toBe(6);
    expect(buf.length).toBeLessThan(30 * 1024);
  });
});
