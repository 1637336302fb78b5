/*
 * Sends the login, registration, password and short-link requests, each returning the promise of
 * an `Envelope`. Repeated passwords are forwarded without being compared here, so a form that
 * wants them to match checks that before calling.
 */
import { http } from '@/shell/http';
import type { Envelope } from './types';

export interface LoginForm {
  mobile: string;
  password: string;
}

export interface LoginData {
  token: string;
}

export interface RegisterForm {
  mobile: string;
  sms_code: string;
  password: string;
  re_password: string;
  invite_code: string;
}

export interface ShortUrlData {
  short_url: string;
}

export function login(form: LoginForm): Promise<Envelope<LoginData>> {
  // Fields are picked by name, so extra properties of the form are not sent.
  return http.post<LoginData>('/zulo/auth/login', { mobile: form.mobile, password: form.password });
}

export function register(form: RegisterForm): Promise<Envelope<unknown>> {
  // Taking the form apart and rebuilding it fixes the sending order whatever the key order of
  // `form`; the catalogue test compares that order.
  const { mobile, sms_code, password, re_password, invite_code } = form;
  return http.post('/zulo/auth/register', { mobile, sms_code, password, re_password, invite_code });
}

export function reset(mobile: string, sms_code: string, password: string, re_password: string): Promise<Envelope<unknown>> {
  return http.post('/zulo/auth/reset', { mobile, sms_code, password, re_password });
}

export function createShortUrl(code: string | undefined): Promise<Envelope<ShortUrlData>> {
  // An undefined `code` is left out of the request.
  return http.post<ShortUrlData>('/zulo/auth/create-short-url', { code });
}

export function modifyPassword(old_password: string, new_password: string, re_password: string): Promise<Envelope<unknown>> {
  return http.post('/zulo/auth/modify-password', { old_password, new_password, re_password });
}

/** `data` is the agreement text; `code` may come as the text "0". */
export function getUserAgreement(): Promise<Envelope<string>> {
  return http.get<string>('/zulo/vorbex/get-user-agreement');
}
