import { userInfo } from '@/api/user';
import type { UserInfo } from '@/api/types';
import { ask } from './ask';
import { useUserStore } from './stores/user';

let pending: Promise<UserInfo | null> | null = null;

/**
 * The signed-in user's record: the stored one, or else asked for once and stored (a cold start
 * with only a session). Callers at the same time share one request; `fresh` asks even when one
 * is stored. Resolves to null without a session, on a refusal and on a failed request.
 */
export function userRecord(opts: { fresh?: boolean } = {}): Promise<UserInfo | null> {
  const user = useUserStore();
  if (!user.token) return Promise.resolve(null);
  if (user.userInfo && !opts.fresh && !pending) return Promise.resolve(user.userInfo);
  if (!pending) {
    const token = user.token;
    pending = ask(() => userInfo(), { toast: false })
      .then((info) => {
        // A record that comes after the session changed belongs to nobody here.
        if (!info || typeof info !== 'object' || user.token !== token) return null;
        user.setUserInfo(info);
        return info;
      })
      .finally(() => (pending = null));
  }
  return pending;
}
