import { beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { Region } from '@/api/types';
import * as region from './region';
import RegionPopup from './RegionPopup.vue';

vi.mock('./region', async (importOriginal) => {
  const real = await importOriginal<typeof import('./region')>();
  return { ...real, areaList: vi.fn(real.areaList) };
});

const HOME: Region = { province: '江苏省', city: '南京市', district: '玄武区' };

beforeAll(() => region.areaList(), 60_000);

function popup(value: Region | null) {
  const show = ref(false);
  const picked: Region[] = [];
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(RegionPopup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), value, title: '请选择归属地', onPick: (r: Region) => picked.push(r) }),
    }),
    { attachTo: document.body },
  );
  return { w, show, picked };
}

describe('region popup', () => {
  it('asks for the region list only when it opens, starts on the names it was given and gives the confirmed ones', async () => {
    vi.mocked(region.areaList).mockClear();
    const p = popup(HOME);
    await flushPromises();
    expect(region.areaList).not.toHaveBeenCalled();
    p.show.value = true;
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('请选择归属地');
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    expect([p.picked, p.show.value]).toEqual([[HOME], false]);
    p.w.unmount();
  });

  it('closes when the list cannot be had, and the next opening asks again', async () => {
    vi.mocked(region.areaList).mockClear().mockRejectedValueOnce(new Error('offline'));
    const p = popup(null);
    p.show.value = true;
    await flushPromises();
    expect(p.show.value).toBe(false);
    p.show.value = true;
    await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
    expect(region.areaList).toHaveBeenCalledTimes(2);
    p.w.unmount();
  });
});

describe('region names', () => {
  it('finds the picker code for three names and back, and nothing for a name the data lacks', async () => {
    const areas = await region.areaList();
    const code = region.regionCode(areas, { province: '江苏省', city: '南京市', district: '玄武区' });
    expect(code).toBe('320102');
    expect(region.regionNames(areas, code!)).toEqual({ province: '江苏省', city: '南京市', district: '玄武区' });
    expect(region.regionCode(areas, { province: '江苏省', city: '南京市', district: '火星区' })).toBeNull();
    // A district of the same name under another city is not taken.
    expect(region.regionCode(areas, { province: '浙江省', city: '杭州市', district: '玄武区' })).toBeNull();
  });

  it('keeps names read from a reply only when they name a district of the list', async () => {
    expect(await region.knownRegion(HOME)).toEqual(HOME);
    expect(await region.knownRegion({ ...HOME, district: '火星区' })).toBeNull();
    expect(await region.knownRegion({ province: '江苏省', city: '南京市' })).toBeNull();
    expect(region.regionText(HOME)).toBe('江苏省 南京市 玄武区');
  });
});
