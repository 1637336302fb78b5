/*
 * Drives the tile and reverse lookup endpoints through the test app, checking raw PNG bytes for
 * tiles and JSON envelopes for addresses and refusals.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { useTestApp } from '../testkit';
import { fakeAddress } from './geo';

describe('geo stand-in', () => {
  const stand = useTestApp();

  it('serves a 256 px tile as a valid PNG without a session', async () => {
    const res = await stand.app.inject({ method: 'GET', url: '/api/18/geo/tile?z=17&x=109440&y=53646' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Width and height follow the 8-byte signature and the 8 bytes of chunk length and type, hence
    // 16 and 20. The 13 bytes of IHDR data and the CRC end at 33, where the next chunk starts.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const idatLen = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // A row is one filter byte plus 256 RGB pixels, 769 bytes, so 256 rows inflate to 196864.
    expect(inflateSync(png.subarray(41, 41 + idatLen)).length).toBe((256 * 3 + 1) * 256);
  });

  // Zoom 2 has columns 0 to 3, so x=4 is the first one outside.
  it.each([
    ['z=17&x=1&y=-1'],
    ['z=2&x=4&y=0'],
    ['z=abc&x=0&y=0'],
  ])('refuses the tile %s', async (q) => {
    const res = await stand.app.inject({ method: 'GET', url: `/api/18/geo/tile?${q}` });
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it('answers a deterministic address that moves with the point, and the test override verbatim', async () => {
    const a = await stand.call('GET', '/geo/reverse', { lon: '120.1551', lat: '30.2741' });
    expect(a.body).toMatchObject({ code: 0, data: { address: fakeAddress(120.1551, 30.2741) } });
    expect(fakeAddress(120.1551, 30.2741)).toMatch(/^浙江省杭州市.+号$/);
    expect(fakeAddress(120.1561, 30.2741)).not.toBe(fakeAddress(120.1551, 30.2741));
    expect((await stand.call('GET', '/geo/reverse', { lon: 'x', lat: '30' })).body.code).not.toBe(0);

    // Quotes, a backslash and a closing tag must come back unchanged.
    const odd = `青禾"小区"\\3号'楼'</script>`;
    await stand.config({ geoAddress: odd });
    const b = await stand.call('GET', '/geo/reverse', { lon: '120.1551', lat: '30.2741' });
    expect((b.body.data as { address: string }).address).toBe(odd);
  });
});
