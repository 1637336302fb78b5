/** Fixed settings of every pull-to-refresh list in the app. */
export const PAGE_SIZE = 10;
export const PULL_DISTANCE = 40;
export const TOP_BUTTON_AFTER = 1000;
export const TOP_FADE_MS = 300;
/** The end text shows only under a list that holds at least this many rows. */
export const END_TEXT_MIN_ROWS = 5;

export const END_TEXT = '-- 我是有底线的 --';
export const LOADING_TEXT = '加载中..';
export const EMPTY_TEXT = '暂无相关数据~';
export { RETRY_TEXT } from '@/shell/firstLoad';

export interface PagingState {
  page: number;
  /** Rows the list holds since page 1 came. */
  rows: number;
  finished: boolean;
  empty: boolean;
}

export function initialPaging(): PagingState {
  return { page: 1, rows: 0, finished: false, empty: false };
}

/** The state after a page of the current page number brought `count` rows. */
export function afterPage(state: PagingState, count: number): PagingState {
  const n = Math.max(0, Math.floor(count));
  const rows = state.page <= 1 ? n : state.rows + n;
  return { page: state.page, rows, finished: n < PAGE_SIZE, empty: state.page <= 1 && n === 0 };
}

export function showsEndText(state: PagingState): boolean {
  return state.finished && !state.empty && state.rows >= END_TEXT_MIN_ROWS;
}

/** What a pull-to-refresh list (`MScroll`) offers the screen that holds it. */
export interface MScrollExpose {
  /** The last page brought `count` rows; fewer than a page ends the paging. */
  endSuccess(count: number): void;
  /** A list without paging has arrived whole, with `count` rows when told (0 shows the empty view); no end text. */
  endWhole(count?: number): void;
  /** The last page failed: the list shows the retry row. */
  endError(): void;
  /** A pull-down that brought nothing new: end the indicator, keep the rows and the paging. */
  endPull?(): void;
  /** Back to the top, page 1 asked for anew. */
  resetUpScroll(): void;
  /** Page 1 was asked for while the list is empty: the list shows it is waiting. */
  wait?(): void;
  getPage(): number;
  setPage(n: number): void;
  getScrollTop(): number;
  setScrollTop(y: number): void;
  hideTopBtn(): void;
  setTopBtnFadeDuration(ms: number): void;
}
