/*
 * Keeps the token and user record in step between localStorage and reactive state, so a reload
 * resumes the session. Logging out clears both places and then notifies the callbacks registered
 * through `onSessionEnd`.
 */
import { defineStore } from 'pinia';
import { storage } from '../storage';
import type { UserInfo } from '@/api/types';

export const useUserStore = defineStore('user', {
  state: () => ({
    token: storage.get<string>('token'),
    userInfo: storage.get<UserInfo>('userInfo'),
  }),
  actions: {
    setToken(token: string) {
      storage.set('token', token);
      this.token = token;
    },
    setUserInfo(info: UserInfo) {
      storage.set('userInfo', info);
      this.userInfo = info;
    },
    logout() {
      storage.remove('token');
      storage.remove('userInfo');
      this.token = null;
      this.userInfo = null;
      // Called last, so callbacks already find the session gone.
      sessionEnded.forEach((cb) => cb());
    },
  },
});

const sessionEnded = new Set<() => void>();

/** Lets the shell drop what belonged to the previous user (kept screens) when a session ends. */
export function onSessionEnd(cb: () => void): () => void {
  // Being a set, it holds a repeated callback once.
  sessionEnded.add(cb);
  return () => sessionEnded.delete(cb);
}
