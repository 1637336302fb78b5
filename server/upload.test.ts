// @vitest-environment node
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { png, useTestApp } from './testkit';

const stand = useTestApp();

const jpg = (w: number, h: number) => Buffer.from(jpeg.encode({ data: Buffer.alloc(w * h * 4, 120), width: w, height: h }, 80).data);
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('picture upload', () => {
  it('stores a PNG or JPEG anew and serves it back under the returned path', async () => {
    const token = await stand.login();
    for (const [type, bytes] of [['image/png', png(40, 30)], ['image/jpeg', jpg(64, 48)]] as const) {
      // Bytes appended after the picture must not survive the re-encoding.
      const sent = Buffer.concat([bytes, Buffer.from('<script>alert(1)</script>')]);
      const res = await stand.call('POST', '/zulo/trends/upload', { img: dataUrl(type, sent) }, token);
      expect(res.body.code).toBe(0);
      const path = (res.body.data as { img: string }).img;
      expect(path).toMatch(/^\/uploads\/[0-9a-f]{24}\.(png|jpg)$/);
      const served = await stand.app.inject({ method: 'GET', url: path });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.rawPayload.includes('<script>')).toBe(false);
    }
  });

  it.each([
    ['no picture', '', '请选择图片'],
    ['not base64', 'data:image/png;base64,@@@', '图片无法识别'],
    ['a script dressed as a picture', dataUrl('image/png', Buffer.from('<svg onload=alert(1)>')), '只支持 JPG 或 PNG 图片'],
    ['an SVG', dataUrl('image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), '只支持 JPG 或 PNG 图片'],
    ['a truncated PNG', dataUrl('image/png', png(20, 20).subarray(0, 40)), '图片无法识别'],
  ])('refuses %s', async (_name, img, msg) => {
    const token = await stand.login();
    const res = await stand.call('POST', '/zulo/trends/upload', { img }, token);
    expect(res.body).toMatchObject({ code: 1, msg });
  });

  it('needs a session, and an unknown upload is a 404', async () => {
    const res = await stand.call('POST', '/zulo/trends/upload', { img: dataUrl('image/png', png(2, 2)) });
    expect(res.body.code).toBe(403);
    expect((await stand.app.inject({ method: 'GET', url: '/uploads/nothing.png' })).statusCode).toBe(404);
  });
});
