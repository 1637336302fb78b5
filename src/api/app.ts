/*
 * Posts the about-us request without parameters and has its reply judged by the `number0` rule.
 */
import { http } from '@/shell/http';
import type { Reply } from './reply';

export interface AboutData {
  APP_DOWNLOAD_LOGO: string;
  ANDROID_VERSION: string;
}

export function aboutUs(): Reply<AboutData> {
  return http.post<AboutData>('/zulo/app/about-us', undefined, { success: 'number0' });
}
