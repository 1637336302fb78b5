/** The reply body of every API endpoint. */
export interface Envelope<T = unknown> {
  code: number | string;
  msg: string;
  data?: T;
}

export const BUSY_MSG = '服务器繁忙，请稍后再试';
export const LOGIN_MSG = '请先登录';
export const NOT_FOUND_MSG = '接口不存在';

export function ok<T>(data: T = null as T, msg = ''): Envelope<T> {
  return { code: 0, msg, data };
}

export function fail(msg: string, code = 1): Envelope<null> {
  return { code, msg, data: null };
}

/** A reply that is a file (a picture), not an envelope: sent as it is. */
export class FileReply {
  constructor(
    readonly type: string,
    readonly body: string | Buffer,
    readonly status = 200,
  ) {}
}
