/*
 * Asks the backend for the about data with a POST that carries no parameters.
 */
import { http } from '@/shell/http';
import type { Envelope } from './types';

export interface AboutData {
  APP_DOWNLOAD_LOGO: string;
  ANDROID_VERSION: string;
}

export function aboutUs(): Promise<Envelope<AboutData>> {
  return http.post<AboutData>('/zulo/app/about-us');
}
