/*
 * Checks that a large photo is shrunk in the browser before upload, first through the whole
 * file-picking flow and then by calling the page's shrink function directly. One generated JPEG,
 * held in photo, serves both tests: as a file buffer for the chooser and as a data URL for the
 * direct call.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { phoneSuite } from './support/suite';
import { buildTestPage, testPageInLauncher } from './pages/serve';

const s = phoneSuite();
let pages = '';
let photo: Buffer;
beforeAll(async () => {
  pages = await buildTestPage('picture');
  // A camera-sized photo with detail in it, so its bytes are what a phone's would be.
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  // Four bytes per pixel, and the mask keeps each colour within 0 to 255. At x=40, y=0 red is 280
  // & 255 = 24, so the values wrap and give the encoder fine detail to store.
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      data[i] = (x * 7 + y * 3) & 255;
      data[i + 1] = (x ^ y) & 255;
      data[i + 2] = ((x * y) >> 6) & 255;
      data[i + 3] = 255;
    }
  }
  photo = Buffer.from(jpeg.encode({ data, width, height }, 92).data);
}, 60_000);

describe('picture upload', () => {
  it('picks a file in the web container, shrinks it on the phone, uploads it and shows it from its stored path', async () => {
    const main = await testPageInLauncher(s, pages, '/picture');
    // Listening starts before the click, because a chooser that opened first would be missed.
    const chooser = s.page.waitForEvent('filechooser');
    await main.getByText('上传图片').click();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect.poll(() => main.locator('.stored').textContent(), { timeout: 20_000 }).toMatch(/^\/uploads\/[0-9a-f]+\.jpg$/);
    const sent = Number(await main.locator('.sent').textContent());
    expect(sent).toBeLessThan(photo.length / 4);
    const shown = main.locator('img.shown');
    // The long side goes from 4000 to 1280, a factor of 0.32, and 3000 × 0.32 gives 960. Polling
    // is needed since the image loads after its path appears.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight])).toEqual([true, 1280, 960]);
    expect(await main.locator('.stage').textContent()).toBe('');
    await s.phone.shot('picture-uploaded');
  });

  it('shrinks a 4000×3000 picture to a long side of 1280 and leaves a small one as it is', async () => {
    const main = await testPageInLauncher(s, pages, '/picture');
    const url = `data:image/jpeg;base64,${photo.toString('base64')}`;
    // The callback runs in the browser and cannot see the test's variables, so the picture is
    // passed in as an argument.
    const out = await main.evaluate(async (src) => {
      const shrink = (window as unknown as { __shrink: (u: string) => Promise<string> }).__shrink;
      const size = (u: string) =>
        new Promise<[number, number]>((resolve) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.src = u;
        });
      const big = await shrink(src);
      const canvas = Object.assign(document.createElement('canvas'), { width: 300, height: 200 });
      const small = canvas.toDataURL('image/jpeg', 0.8);
      // A 300×200 picture is already within 1280, so the very same data URL must come back;
      // re-encoding it could change the text and fail the comparison.
      return { big: await size(big), bigBytes: big.length, small: (await shrink(small)) === small };
    }, url);
    expect(out.big).toEqual([1280, 960]);
    expect(out.bigBytes).toBeLessThan(url.length / 4);
    expect(out.small).toBe(true);
  });
});
