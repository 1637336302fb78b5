export type { NewsRecord } from '@/api/home';

/** An article as the article item shows it. */
export interface ArticleItemRecord {
  id: number | string;
  title: string;
  pic: string;
  content?: string;
  comment_num: number | string;
  created_at: string;
}

/** A video as the video item shows it; `showType` adds the "删除" label. */
export interface VideoItemRecord {
  id: number | string;
  title: string;
  pic: string;
  comment_num: number | string;
  created_at: string;
  showType?: unknown;
}

/** One tab of a `TabStrip`. */
export interface TabItem<V extends string | number = string> {
  title: string;
  value: V;
}
