import { clientConfig } from '@/shell/config';

/** The invitation poster picture; always on `server` (also on a development host) and fetched without a token. */
export function posterUrl(tpl: string | number, uid: string | number, inviteCode: string): string {
  const { server, bizId } = clientConfig();
  const q = (v: string | number) => encodeURIComponent(String(v));
  return `${server}/api/${bizId}/zulo/user/invite?tpl=${q(tpl)}&uid=${q(uid)}&invite_code=${q(inviteCode)}`;
}
