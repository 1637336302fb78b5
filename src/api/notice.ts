import { http } from '@/shell/http';
import type { Reply } from './reply';

type Id = number | string;

export interface StarData {
  daren: { msg: string; commission: string; today: string };
  info: { name: string; team_active: string; commission: string; small_active: string; assign: string }[];
}

export interface AuthNoteData {
  content: string;
}

export interface NoticeRow {
  id: number;
  title: string;
  created_at: string;
  content: string;
}

export interface NoticeDetail {
  title: string;
  content: string;
}

export interface QuestionRow {
  id: number;
  title: string;
}

export interface QuestionDetail {
  title: string;
  content: string;
}

/** `code` may come as the text "0". */
export function star(): Reply<StarData> {
  return http.get<StarData>('/user/star');
}

export function userAuthNote(): Reply<AuthNoteData> {
  return http.get<AuthNoteData>('/user/user-auth');
}

export function noticeList(): Reply<NoticeRow[]> {
  return http.post<NoticeRow[]>('/user/notice-list');
}

export function noticeMsg(id: Id): Reply<NoticeDetail> {
  return http.get<NoticeDetail>('/user/notice-msg', { id });
}

export function publicList(): Reply<NoticeRow[]> {
  return http.post<NoticeRow[]>('/user/public-list');
}

export function publicMsg(id: Id): Reply<NoticeDetail> {
  return http.get<NoticeDetail>('/user/public-msg', { id });
}

export function inviteCode(): Reply<unknown> {
  return http.get('/user/invite-code');
}

export function askedList(): Reply<QuestionRow[]> {
  return http.get<QuestionRow[]>('/user/asked');
}

export function askedDetail(id: Id): Reply<QuestionDetail> {
  return http.get<QuestionDetail>('/user/asked', { id });
}

/** Reading reward report: `status` 0 start, 1 completion; the video screen sends no `startTime`. */
export function rebate(startTime: string | number | undefined, articleId: Id, type: string, status: number): Reply<unknown> {
  return http.post('/user/rebate', { startTime, articleId, type, status });
}

/**
 * The completion report. It carries a cancellation key of its own (the query in the path), so a
 * reload's start report never abandons a completion in flight.
 */
export function rebateDone(startTime: string | number | undefined, articleId: Id, type: string): Reply<unknown> {
  return http.post('/user/rebate?status=1', { startTime, articleId, type, status: 1 });
}
