// Builds public/static/img from the hand-written SVGs in ./src:
// SVGs are copied as they are, the few pictures the page needs as PNG are rendered.
//   node scripts/art/render.mjs              build the pictures
//   node scripts/art/render.mjs --preview D  also render every SVG to D/<name>.png to look at
import { chromium } from 'playwright-core';
import { copyFile, mkdir, readFile, readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const here = fileURLToPath(new URL('.', import.meta.url));
const src = join(here, 'src');
const out = join(here, '../../public/static/img');

// name -> [css width, css height, device scale]
const PNG = {
  'app-icon': [150, 150, 2],
  back_top: [44, 44, 3],
  kong: [180, 140, 3],
};

/**
 * Takes the width and height attributes only when both are plain numbers. Something like
 * width="100%" does not match, so the viewBox decides: "0 0 24 32" gives [24, 32].
 */
function size(svg) {
  const w = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="([\d.]+)"/.exec(svg);
  if (w && h) return [Number(w[1]), Number(h[1])];
  const vb = /viewBox="[\d.-]+ [\d.-]+ ([\d.]+) ([\d.]+)"/.exec(svg);
  if (!vb) throw new Error('SVG has neither width/height nor viewBox');
  return [Number(vb[1]), Number(vb[2])];
}

/**
 * Draws the SVG through an <img> on an otherwise empty page. Base64 keeps quotes and angle
 * brackets in the SVG from breaking the surrounding markup.
 */
async function shoot(browser, svg, w, h, scale, file) {
  // The viewport is in CSS pixels and the scale multiplies the output: kong at 180 by 140 and
  // scale 3 becomes a 540 by 420 file.
  const page = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: scale });
  const data = Buffer.from(svg).toString('base64');
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img style="display:block;width:${w}px;height:${h}px" src="data:image/svg+xml;base64,${data}"></body></html>`,
  );
  // Without this wait the screenshot could be taken before the image has been decoded.
  await page.waitForFunction(() => document.images[0]?.complete);
  // omitBackground removes the browser's default white page; the body's transparent style alone
  // would not give the PNG an alpha background.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } });
  await page.close();
}

const args = process.argv.slice(2);
const previewAt = args.indexOf('--preview');
/**
 * Stays undefined both without the flag and when the flag comes last with no folder after it, so
 * no previews are made.
 */
const preview = previewAt >= 0 ? args[previewAt + 1] : undefined;

const names = (await readdir(src)).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)).sort();
await mkdir(out, { recursive: true });
if (preview) await mkdir(preview, { recursive: true });

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  for (const name of names) {
    const svg = await readFile(join(src, `${name}.svg`), 'utf8');
    const png = PNG[name];
    // A name listed in PNG is rendered instead of copied, so its SVG does not reach the output
    // folder. The keys must equal the source file names without extension.
    if (png) await shoot(browser, svg, png[0], png[1], png[2], join(out, `${name}.png`));
    else await copyFile(join(src, `${name}.svg`), join(out, `${name}.svg`));
    if (preview) {
      const [w, h] = size(svg);
      await shoot(browser, svg, w, h, 2, join(preview, `${name}.png`));
    }
  }
} finally {
  // Closes the browser even when a picture fails, so no Chromium process is left behind.
  await browser.close();
}
console.log(`art: ${names.length} pictures in public/static/img`);
