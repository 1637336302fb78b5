// @vitest-environment node
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { REFUSED } from './world/uploads';
import { useTestApp } from './testkit';
import { dataUrl, headerOnlyPng, picture, pngBody, pngHeader } from './testPictures';

/**
 * Sends pictures as data URLs to the upload route and checks what is stored, what is refused and
 * that decoding does not hold up other users. Accepted pictures are fetched again by the returned
 * path and opened with sharp, so the checks look at the served bytes and not only at the reply.
 * Refusals are compared with the messages the server itself exports, which ties each bad input to
 * the rule that should catch it.
 */
const stand = useTestApp();

/**
 * Signs in only when no token is passed, and returns just the reply body.
 */
const upload = async (img: string, token?: string) => (await stand.post('/zulo/trends/upload', { img }, token ?? (await stand.login()))).body;

describe('picture upload', () => {
  it.each([
    ['PNG', 'png', 'image/png', 'image/png'],
    ['JPEG', 'jpeg', 'image/jpeg', 'image/jpeg'],
    ['JPEG sent as image/jpg', 'jpeg', 'image/jpg', 'image/jpeg'],
    ['WebP', 'webp', 'image/webp', 'image/webp'],
    ['GIF, kept as its first frame', 'gif', 'image/gif', 'image/png'],
  ] as const)('stores a %s anew and serves it back as a picture', async (_name, format, claimed, served) => {
    // Bytes appended after the picture must not survive the re-encoding.
    const sent = Buffer.concat([await picture(format, 40, 30), Buffer.from('<script>alert(1)</script>')]);
    // The type claimed in the data URL is separate from the real format, which lets one row send a
    // JPEG under the name image/jpg.
    const res = await upload(dataUrl(claimed, sent));
    expect(res).toMatchObject({ code: 0, msg: '上传成功' });
    const path = (res.data as { img: string }).img;
    // The name is 24 hex digits with one of three extensions; there is none for GIF, since that
    // row is served as PNG.
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{24}\.(png|jpg|webp)$/);
    const got = await stand.app.inject({ method: 'GET', url: path });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(served);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload.includes('<script>')).toBe(false);
    // Re-encoding must keep the dimensions, so a stored picture is still the 40 × 30 one that was
    // sent.
    expect(await sharp(got.rawPayload).metadata()).toMatchObject({ width: 40, height: 30 });
  });

  it('lays a see-through picture on white and keeps no metadata', async () => {
    // The metadata is added on purpose, so that its absence from the stored file means something.
    const sent = await sharp(await picture('png', 8, 8, 0)).withMetadata({ exif: { IFD0: { Copyright: 'secret' } } }).png().toBuffer();
    const path = ((await upload(dataUrl('image/png', sent))).data as { img: string }).img;
    const stored = (await stand.app.inject({ method: 'GET', url: path })).rawPayload;
    const meta = await sharp(stored).metadata();
    expect(meta.hasAlpha).toBe(false);
    expect(meta.exif).toBeUndefined();
    const { data } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    // Without an alpha channel the raw data starts with the red, green and blue of the top left
    // pixel; three times 255 is white.
    expect([...data.subarray(0, 3)]).toEqual([255, 255, 255]);
  });

  // The accepted edge of the side limit; the table below refuses 8,001. At 8000 × 20 the picture
  // has only 160,000 pixels, so the area limit plays no part.
  it('takes a picture of exactly 8,000 px on its long side', async () => {
    expect((await upload(dataUrl('image/png', await picture('png', 8000, 20)))).code).toBe(0);
  });

  // Pictures come from functions, so they are built only when their test runs. The limits are told
  // apart by their numbers: 8000 × 5001 is 40,008,000 pixels, just over the area limit with no
  // side too long, while 8001 × 4 breaks only the side limit. The 9 MB of zero bytes are no PNG
  // either, yet the size message is expected, so the byte count must be checked before the kind.
  it.each([
    ['no picture', () => '', '请选择图片'],
    ['not base64', () => 'data:image/png;base64,@@@', REFUSED.unreadable],
    ['a script dressed as a picture', () => dataUrl('image/png', Buffer.from('<svg onload=alert(1)>')), REFUSED.kind],
    ['an SVG', () => dataUrl('image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')), REFUSED.kind],
    ['a TIFF', () => dataUrl('image/tiff', Buffer.from('49492a0008000000', 'hex')), REFUSED.kind],
    ['a PNG sent as a JPEG', async () => dataUrl('image/jpeg', await picture('png', 4, 4)), REFUSED.kind],
    ['a truncated PNG', async () => dataUrl('image/png', (await picture('png', 20, 20)).subarray(0, 40)), REFUSED.unreadable],
    ['a PNG whose pixels stop short of its header', () => dataUrl('image/png', Buffer.concat([pngHeader(300, 300), pngBody(deflateSync(Buffer.alloc(100)))])), REFUSED.unreadable],
    ['69 bytes claiming 20000 × 20000', () => dataUrl('image/png', headerOnlyPng(20000, 20000)), REFUSED.size],
    ['a side of 8,001 px', async () => dataUrl('image/png', await picture('png', 8001, 4)), REFUSED.size],
    ['more than 40 megapixels within 8,000 px a side', () => dataUrl('image/png', headerOnlyPng(8000, 5001)), REFUSED.size],
    ['more than 8 MB', () => dataUrl('image/png', Buffer.alloc(9 * 1024 * 1024)), REFUSED.bytes],
  ])('refuses %s', async (_name, img, msg) => {
    expect(await upload(await img())).toEqual({ code: 1, msg, data: null });
  });

  it('answers another user at once while pictures are refused or decoded', async () => {
    // Both sessions are opened beforehand, so no login time enters the race below.
    const [uploader, other] = [await stand.login(), await stand.login('13800000002')];
    // 36 million pixels with sides of 6,000 stay within both limits, so this picture really gets
    // decoded instead of being refused early.
    const big = dataUrl('image/jpeg', await picture('jpeg', 6000, 6000));
    const order: string[] = [];
    // Every request adds its label when its reply arrives, so the array records the order of
    // completion, not of sending.
    const uploads = [headerOnlyPng(20000, 20000), headerOnlyPng(20000, 20000)].map((b) => upload(dataUrl('image/png', b), uploader).then((r) => order.push(`bomb ${r.msg}`)));
    const decode = upload(big, uploader).then((r) => order.push(`big ${r.code}`));
    // Sent last, after the two oversized headers and the large picture are already under way.
    const meanwhile = stand.post('/zulo/index/index', {}, other).then((r) => order.push(`other ${r.body.code}`));
    await Promise.all([...uploads, decode, meanwhile]);
    expect(order.filter((o) => o.startsWith('bomb'))).toEqual([`bomb ${REFUSED.size}`, `bomb ${REFUSED.size}`]);
    // The decoding of the large picture runs off the event loop: the other user's reply comes first.
    expect(order.indexOf('other 0')).toBeLessThan(order.indexOf('big 0'));
  });

  it('needs a session, and an unknown upload is a 404', async () => {
    const res = await stand.post('/zulo/trends/upload', { img: dataUrl('image/png', await picture('png', 2, 2)) });
    // The missing session shows as a code in the reply body, whereas the unknown file below gives
    // a real HTTP 404 status.
    expect(res.body.code).toBe(403);
    expect((await stand.app.inject({ method: 'GET', url: '/uploads/nothing.png' })).statusCode).toBe(404);
  });
});
