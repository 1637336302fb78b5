/*
 * Requests for articles, videos, comments, favourites, follows and reading history. Each function
 * only fixes the path, the HTTP method and the parameter names, and returns the reply of the
 * shared `http` object; nothing is kept here between calls. Parameter names are sent as spelled,
 * and the endpoints do not agree on them, so a key copied from a neighbouring function may be the
 * wrong one.
 */
import { http } from '@/shell/http';
import type { Reply } from './reply';

type Id = number | string;

/** An article or video of the content library; `status` 1 article, 3 video. */
export interface LibraryItem {
  id: number;
  title: string;
  pic: string;
  content?: string;
  /**
   * May arrive as a number or as text, so convert it before doing arithmetic.
   */
  comment_num: number | string;
  created_at: string;
  status?: number;
  showType?: unknown;
}

export interface ArticleRecord {
  id: number;
  title: string;
  content: string;
  postavatar: string;
  postname: string;
  posterid: number;
  created_at: string;
  author_status: number;
  zan: number;
  dislikeCount: number | string;
  status: number;
}

export interface ArticleComment {
  id: number;
  avatar: string;
  nickname: string;
  msg: string;
  created_at: string;
  zan: number | string;
  /**
   * Text or number, so a strict comparison with one form misses the other.
   */
  is_zan: string | number;
  is_del: number;
  to_nickname?: string;
  /** Replies; the empty text when there are none. */
  comment: ArticleComment[] | '';
}

export interface ArticleDetailData {
  /**
   * A single record in spite of its name, not an array.
   */
  list: ArticleRecord;
  article_time: number | string;
  video_time: number | string;
  startTime: string | number;
  store_status: number;
  /** Anything that is not a list shows no comments. */
  comment: ArticleComment[] | unknown;
  comment_count?: number | string;
  rand_article: LibraryItem[];
}

export interface VideoDetailData {
  /** `content` is the address of the MP4 file. */
  detail?: { id?: number; title: string; content: string; dislikeCount: number | string; zan?: number | string; store_status?: number | string } | null;
  /** Present when the backend offers comments and states on videos. */
  store_status?: number | string;
  /**
   * A union with `unknown` is just `unknown` to the compiler, so a reader has to test for an array
   * before using it.
   */
  comment?: ArticleComment[] | unknown;
  comment_count?: number | string;
}

export interface HistoryRow {
  his_id: number;
  pic: string;
  title: string;
}

export interface MyCommentRow {
  id: number;
  avatar: string;
  nickname: string;
  created_at: string;
  msg: string;
  article_pic: string;
  article_title: string;
}

export interface FollowRow {
  posterid: number;
  postavatar: string;
  postname: string;
  postblog: string;
}

export function getCategory(): Reply<string[]> {
  return http.get<string[]>('/article/get-category');
}

/** The video list sends no page. */
export function getVideo(type: string, page?: number): Reply<LibraryItem[]> {
  return http.post<LibraryItem[]>('/article/get-video', { type, page });
}

export function searchArticles(title: string): Reply<LibraryItem[]> {
  // The comparison is strict, so code 1 has to be listed both as a number and as text.
  return http.get<LibraryItem[]>('/article/search', { title }, { none: (code) => code === 1 || code === '1' });
}

/** A list of keywords, or an object whose values are taken in order. */
export function searchHistory(): Reply<string[] | Record<string, string>> {
  return http.get<string[] | Record<string, string>>('/article/search-his');
}

export function clearSearchHistory(): Reply<unknown> {
  // Concerns the search keywords, not the reading history, which `clearHistory` addresses under
  // `his-clean`.
  return http.get('/article/search-his-del');
}

export function articleDetail(id: Id): Reply<ArticleDetailData> {
  return http.get<ArticleDetailData>('/article/detail', { id });
}

export function videoDetail(id: Id): Reply<VideoDetailData> {
  return http.get<VideoDetailData>('/article/video-detail', { id });
}

export function postComment(articleid: Id, msg: string): Reply<unknown> {
  // The key is `articleid` here and in `replyComment`, but `articleId` in `likeArticle` and
  // `articleComplain`.
  return http.post('/article/comment', { articleid, msg });
}

export function likeComment(commentId: Id): Reply<unknown> {
  return http.get('/article/zan', { commentId });
}

export function replyComment(articleid: Id, commentId: Id, msg: string): Reply<unknown> {
  return http.post('/article/reply', { articleid, commentId, msg });
}

export function deleteComment(commentId: Id): Reply<unknown> {
  // Sends `commentId` to `del-comment`, whereas `removeMyComment` sends `id` to `comment-del`, a
  // different endpoint.
  return http.get('/article/del-comment', { commentId });
}

/** Follows or unfollows the author. */
export function toggleFollowAuthor(posterid: Id): Reply<unknown> {
  return http.get('/article/author', { posterid });
}

export function myCare(page: number): Reply<FollowRow[]> {
  // Carries `emptyOnRefusal`, as do `myComments`, `myStore` and `readingHistory`; other list
  // requests, such as `getVideo`, do not.
  return http.post<FollowRow[]>('/article/my-care', { page }, { emptyOnRefusal: true });
}

export function clearCare(): Reply<unknown> {
  return http.get('/article/care-clean');
}

/** Adds or removes a favourite. */
export function toggleStore(id: Id): Reply<unknown> {
  return http.post('/article/store', { id });
}

export function likeArticle(articleId: Id): Reply<unknown> {
  return http.get('/article/article-zan', { articleId });
}

export function articleComplain(articleId: Id, content: string): Reply<unknown> {
  return http.post('/article/article-complain', { articleId, content });
}

export function myComments(): Reply<MyCommentRow[]> {
  return http.get<MyCommentRow[]>('/article/my-comment', undefined, { emptyOnRefusal: true });
}

export function removeMyComment(id: Id): Reply<unknown> {
  return http.get('/article/comment-del', { id });
}

/** `type`: 1 articles, 2 videos; it is part of the path, so each type cancels only its own requests. */
export function myStore(type: number | string, page: number): Reply<LibraryItem[]> {
  return http.get<LibraryItem[]>('/article/my-store?type=' + type, { page }, { emptyOnRefusal: true });
}

export function clearStore(): Reply<unknown> {
  // The bare `clean` path belongs to favourites; follows use `care-clean`, reading history
  // `his-clean` and comments `clean-comment`.
  return http.get('/article/clean');
}

export function readingHistory(page?: number): Reply<HistoryRow[]> {
  // Without a page the key is `undefined` and is left out of the query, so the request goes out
  // with no parameters.
  return http.get<HistoryRow[]>('/article/history', { page }, { emptyOnRefusal: true });
}

export function clearHistory(): Reply<unknown> {
  return http.get('/article/his-clean');
}

export function clearComments(): Reply<unknown> {
  return http.get('/article/clean-comment');
}
