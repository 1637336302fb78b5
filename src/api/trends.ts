/*
 * Wraps the community feed's backend calls as one typed function per endpoint. Each function posts
 * its arguments and hands the `Reply` straight back, keeping no state. Parameter names double as
 * the request's field names through shorthand, so renaming a parameter changes what is sent. All
 * but the picture upload ask for `number0`, under which the text "0" does not count as success.
 */
import { http } from '@/shell/http';
import type { Reply } from './reply';

type Id = number | string;

export interface CommunityHeader {
  id: number;
  logo?: string;
  name?: string;
  /**
   * Decides which membership control the feed header draws: 0 offers leaving, 1 offers dissolving,
   * and another value such as 2 offers neither.
   */
  is_own: number;
  community_num?: number | string;
  community_contribute?: number | string;
  share_url: string;
}

export interface Post {
  id: number;
  /**
   * The author's id, which the follow calls send as `trends_uid`; the other post calls send `id`
   * as `trends_id`.
   */
  uid: number;
  avatar: string;
  nickname: string;
  time: number | string;
  content: string;
  img: string[];
  /**
   * Counters may arrive as text, so convert before adding: "7" + 1 would give "71".
   */
  like: number | string;
  reply: number | string;
  share: number | string;
  is_follow: number | string;
}

export interface CommunityTrendsData {
  list: Post[];
  my_community: CommunityHeader;
}

export interface TrendsComment {
  nickname: string;
  content: string;
}

export interface UploadData {
  /** Stored path, relative to `server`. */
  img: string;
}

/** `type`: 1 community posts, 2 followed users, 3 own posts. */
export function communityTrends(type: number, page: number): Reply<CommunityTrendsData> {
  return http.post<CommunityTrendsData>('/zulo/trends/community', { type, page }, { success: 'number0' });
}

export function publishTrends(content: string, img: string): Reply<unknown> {
  return http.post('/zulo/trends/publish-trends', { content, img }, { success: 'number0' });
}

/** `img`: the picture as base64 text. */
export function uploadPicture(img: string): Reply<UploadData> {
  return http.post<UploadData>('/zulo/trends/upload', { img });
}

export function delTrends(trends_id: Id): Reply<unknown> {
  return http.post('/zulo/trends/del-trends', { trends_id }, { success: 'number0' });
}

export function replyTrends(trends_id: Id, content: string): Reply<unknown> {
  return http.post('/zulo/trends/reply', { trends_id, content }, { success: 'number0' });
}

export function likeTrends(trends_id: Id): Reply<unknown> {
  return http.post('/zulo/trends/like', { trends_id }, { success: 'number0' });
}

export function shareTrends(trends_id: Id): Reply<unknown> {
  return http.post('/zulo/trends/share', { trends_id }, { success: 'number0' });
}

export function followUser(trends_uid: Id): Reply<unknown> {
  return http.post('/zulo/trends/follow', { trends_uid }, { success: 'number0' });
}

export function unfollowUser(trends_uid: Id): Reply<unknown> {
  return http.post('/zulo/trends/del-follow', { trends_uid }, { success: 'number0' });
}

export function replyList(trends_id: Id): Reply<TrendsComment[]> {
  return http.post<TrendsComment[]>('/zulo/trends/reply-list', { trends_id }, { success: 'number0' });
}
