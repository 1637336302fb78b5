/*
 * Checks that stored records survive a restart of the stores, that unreadable ones count as
 * absent, and that closing the image viewer keeps its content. A restart is imitated by activating
 * a new pinia while localStorage stays as it is, so the next `useUserStore` reads its state from
 * storage again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { storage } from '../storage';
import { useUserStore } from './user';
import { useGlobalStore } from './global';

describe('device storage and session', () => {
  beforeEach(() => {
    localStorage.clear();
    setActivePinia(createPinia());
  });

  it('reads records back equal, and absent or unreadable values as nothing', () => {
    storage.set('home_detail', { title: '春耕', items: [{ img_url: '/a.png' }] });
    expect(storage.get('home_detail')).toEqual({ title: '春耕', items: [{ img_url: '/a.png' }] });
    expect(storage.get('missing')).toBeNull();
    // Written past `storage` on purpose, since `storage.set` would not produce broken JSON.
    localStorage.setItem('keyword', '{not json');
    expect(storage.get('keyword')).toBeNull();
  });

  it('starts from the stored session, and an unreadable one starts signed out', () => {
    // Both entries must exist before `useUserStore` is first called, because the state is read
    // once, when the store is created.
    localStorage.setItem('token', JSON.stringify('abc'));
    localStorage.setItem('userInfo', '{broken');
    const user = useUserStore();
    expect(user.token).toBe('abc');
    expect(user.userInfo).toBeNull();
  });

  it('logout removes token and user record from storage and state, so a restart finds neither', () => {
    const user = useUserStore();
    user.setToken('t1');
    user.setUserInfo({ uid: 7, nickname: '小农' } as never);
    user.logout();
    expect([user.token, user.userInfo]).toEqual([null, null]);
    // Without a new pinia the same store instance would come back and leftovers in storage would
    // go unnoticed.
    setActivePinia(createPinia());
    const restarted = useUserStore();
    expect([restarted.token, restarted.userInfo]).toEqual([null, null]);
  });
});

describe('image viewer state', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('closing with show false alone keeps the last picture and element', () => {
    const g = useGlobalStore();
    const el = document.createElement('img');
    g.setPreview({ show: true, url: '/p.png', dom: el });
    g.setPreview({ show: false });
    expect([g.previewShow, g.previewImg, g.previewDom]).toEqual([false, '/p.png', el]);
  });
});
