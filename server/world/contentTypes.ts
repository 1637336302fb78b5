// The content library's stored shapes, shared by its seed and its live state.

/** 1 article, 2 withdrawn (reachable by its id only), 3 video. */
export type ItemStatus = 1 | 2 | 3;

export interface Author {
  id: number;
  name: string;
  avatar: string;
  blog: string;
}

/** One entry of the content library. */
export interface LibraryEntry {
  id: number;
  status: ItemStatus;
  title: string;
  pic: string;
  /** Plain excerpt shown in list items. */
  excerpt: string;
  /** Rich text of the article screen. */
  body: string;
  /** Server-relative address of the video file (videos only). */
  video?: string;
  /** Video category (videos only). */
  category?: string;
  authorId: number;
  createdMs: number;
  /** Reading time base as the backend stores it: absent, a number or a text. */
  article_time?: number | string;
  video_time?: number | string;
  /** Likes by people outside the world's users. */
  baseLikes: number;
}

export interface CommentEntry {
  id: number;
  itemId: number;
  /** 0 for commenters outside the world's users. */
  uid: number;
  nickname: string;
  avatar: string;
  msg: string;
  createdMs: number;
  parentId: number | null;
  baseLikes: number;
  likedBy: Set<number>;
}
