import { http } from '@/shell/http';
import type { Envelope } from '@/api/types';

// The SMS-code and unbinding requests of these screens; they belong in the catalogue's auth family,
// which does not carry them yet.

export type SmsType = 'register' | 'reset';

export function smsVerifyCode(mobile: string, type: SmsType): Promise<Envelope<unknown>> {
  return http.post('/zulo/auth/sms-verifycode', { mobile, type });
}

/** The unbinding code comes from a module outside the app's own. */
export function unbindVerifyCode(mobile: string): Promise<Envelope<unknown>> {
  return http.post('/auth/sms-verifycode', { mobile });
}

export function unBind(mobile: string, sms_code: string, password: string): Promise<Envelope<unknown>> {
  return http.post('/user/un-bind', { mobile, sms_code, password });
}
