import { http } from '@/shell/http';
import type { Reply } from './reply';
import type { Decimal } from './types';

export interface FarmState {
  /** Seconds; the screen falls back to three hours when absent or unusable. */
  countdown?: number | string;
  seed_name: string;
  water_status: number | boolean | string;
  gather_status: number | boolean | string;
  end_time?: number | string;
  now_time?: number | string;
}

export interface FarmUserInfo {
  lv: number | string;
  task_labor?: Decimal;
  popularize_labor: Decimal;
  vegetables: Decimal;
  contribute: Decimal;
}

export interface FarmIndexData {
  farm: FarmState;
  user_info: FarmUserInfo;
}

/** A news article as the news list draws and opens it. */
export interface NewsRecord {
  id?: number;
  title: string;
  items: { img_url: string }[];
  pic: string;
  /** Timestamp in seconds. */
  created_at: number | string;
  code?: string;
  content: string;
}

export interface ArticleListData {
  article_list?: NewsRecord[];
  /** Category name → category title, in display order; may be missing or an empty list. */
  excerpt_list?: Record<string, string> | string[] | null;
}

/** Help material (guide, audio or video tutorial). */
export interface HelpMaterial {
  title: string;
  info: string;
  created_at: string;
  code?: string;
  /** Added by the help centre when it hands a row over: the tab it came from ("1" guide, "2" audio, "3" video). */
  tab?: string;
}

export function farmIndex(): Reply<FarmIndexData> {
  return http.post<FarmIndexData>('/zulo/index/index');
}

export function articleList(page: number, excerpt?: string): Reply<ArticleListData> {
  return http.post<ArticleListData>('/zulo/index/article-list', { page, excerpt });
}

export function articleShare(): Reply<unknown> {
  return http.post('/zulo/index/article-share');
}

export function helpList(type: number | string): Reply<HelpMaterial[]> {
  return http.post<HelpMaterial[]>('/zulo/index/help-list', { type });
}
