/*
 * Requests for signing in, registering, resetting and changing passwords, verification codes and
 * unbinding. The functions do not check their input; they name the fields, in a set order, and
 * pass them to `http`, while the form checks live in the validation module.
 */
import { http } from '@/shell/http';
import type { Reply } from './reply';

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

export function login(form: LoginForm): Reply<LoginData> {
  return http.post<LoginData>('/zulo/auth/login', { mobile: form.mobile, password: form.password });
}

export function register(form: RegisterForm): Reply<unknown> {
  // Naming the fields one by one fixes the order they are sent in and keeps extra properties of
  // the caller's object out of the request.
  const { mobile, sms_code, password, re_password, invite_code } = form;
  return http.post('/zulo/auth/register', { mobile, sms_code, password, re_password, invite_code });
}

export function reset(mobile: string, sms_code: string, password: string, re_password: string): Reply<unknown> {
  return http.post('/zulo/auth/reset', { mobile, sms_code, password, re_password });
}

export function createShortUrl(code: string | undefined): Reply<ShortUrlData> {
  // An undefined `code` is sent as no field at all.
  return http.post<ShortUrlData>('/zulo/auth/create-short-url', { code });
}

export function modifyPassword(old_password: string, new_password: string, re_password: string): Reply<unknown> {
  // Unlike `reset`, this reply is judged by the `number0` rule.
  return http.post('/zulo/auth/modify-password', { old_password, new_password, re_password }, { success: 'number0' });
}

/** `data` is the agreement text; `code` may come as the text "0". */
export function getUserAgreement(): Reply<string> {
  return http.get<string>('/zulo/vorbex/get-user-agreement');
}

export type SmsType = 'register' | 'reset';

export function smsVerifyCode(mobile: string, type: SmsType): Reply<unknown> {
  return http.post('/zulo/auth/sms-verifycode', { mobile, type });
}

/** The unbinding code comes from a module outside the app's own. */
export function unbindVerifyCode(mobile: string): Reply<unknown> {
  return http.post('/auth/sms-verifycode', { mobile });
}

/**
 * Passed as `failureText` by `unBind`; the endpoint tests compare against this same constant.
 */
export const UNBIND_FAILED = '网络异常，解绑未完成，请稍后重试';

export function unBind(mobile: string, sms_code: string, password: string): Reply<unknown> {
  return http.post('/user/un-bind', { mobile, sms_code, password }, { failureText: UNBIND_FAILED });
}
