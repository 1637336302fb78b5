import { seedComments, seedLibrary } from './contentSeed';
import { ledgerTime } from './ledger';
import type { SliceContext } from './types';
import type { Author, CommentEntry, ItemStatus, LibraryEntry } from './contentTypes';

export type { Author, CommentEntry, ItemStatus, LibraryEntry } from './contentTypes';

/** A comment as the detail reply nests it. */
export interface CommentView {
  id: number;
  avatar: string;
  nickname: string;
  msg: string;
  created_at: string;
  zan: number;
  is_zan: string;
  is_del: number;
  to_nickname?: string;
  comment: CommentView[] | '';
}

/** A library entry as list items draw it. */
export interface LibraryRow {
  id: number;
  title: string;
  pic: string;
  content: string;
  comment_num: number;
  created_at: string;
  status: ItemStatus;
}

export interface ReadRow {
  itemId: number;
  readMs: number;
}

export interface FavouriteRow {
  itemId: number;
  /** 1 articles, 2 videos. */
  type: 1 | 2;
  addedMs: number;
}

export interface FollowEntry {
  authorId: number;
  sinceMs: number;
}

/** One detail reply's reading window, named by its `startTime`. */
export interface ReadingStart {
  startTime: string;
  uid: number;
  itemId: number;
  startedMs: number;
}

export const VIDEO_CATEGORIES = ['搞笑', '农技', '美食', '风景', '萌宠'] as const;

/** Reading time base the backend falls back to. */
export const DEFAULT_READ_SECONDS = 25;

/** The time base of an entry in seconds: a positive number (also as text), else the default. */
export function readSeconds(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_READ_SECONDS;
}

/** Articles, videos, authors and comments, with each user's likes, stars, follows and reads. */
export class ContentWorld {
  readonly authors: Author[];
  readonly items: LibraryEntry[];
  readonly comments: CommentEntry[] = [];
  /** Per user: liked entries. */
  private readonly likes = new Map<number, Set<number>>();
  /** Per user: favourites, newest first. */
  private readonly favs = new Map<number, FavouriteRow[]>();
  /** Per user: followed authors, newest first. */
  private readonly follows = new Map<number, FollowEntry[]>();
  /** Per user: read entries, newest first, one row per entry. */
  private readonly readRows = new Map<number, ReadRow[]>();
  private readonly starts = new Map<string, ReadingStart>();
  /** `uid:itemId:day` of credited readings. */
  private readonly credited = new Set<string>();
  private nextCommentId = 1;
  private startSerial = 0;

  constructor(ctx: SliceContext) {
    const seeded = seedLibrary(ctx.rng);
    this.authors = seeded.authors;
    this.items = seeded.items;
    seedComments(ctx, this.items, (c) => this.insertComment(c));
  }

  private insertComment(c: Omit<CommentEntry, 'id' | 'likedBy'>): CommentEntry {
    const row: CommentEntry = { ...c, id: this.nextCommentId++, likedBy: new Set() };
    this.comments.push(row);
    return row;
  }

  // ---- library ----

  item(id: number | string): LibraryEntry | undefined {
    const n = Number(id);
    return this.items.find((i) => i.id === n);
  }

  author(id: number): Author | undefined {
    return this.authors.find((a) => a.id === id);
  }

  /** Articles and videos users can find (withdrawn entries are left out), newest first. */
  listed(): LibraryEntry[] {
    return this.items.filter((i) => i.status !== 2).sort((a, b) => b.createdMs - a.createdMs);
  }

  videosOf(category: string): LibraryEntry[] {
    return this.listed().filter((i) => i.status === 3 && i.category === category);
  }

  /** Listed entries whose title holds the keyword; an empty keyword finds nothing. */
  search(keyword: string): LibraryEntry[] {
    const k = keyword.trim();
    return k ? this.listed().filter((i) => i.title.includes(k)) : [];
  }

  /** Up to `count` other listed entries, articles and videos mixed, the same for the same entry. */
  recommendations(itemId: number, count = 4): LibraryEntry[] {
    const pool = this.listed().filter((i) => i.id !== itemId);
    if (pool.length === 0) return [];
    return Array.from({ length: Math.min(count, pool.length) }, (_, k) => pool[(itemId * 7 + k * 11) % pool.length]!)
      .filter((e, i, all) => all.indexOf(e) === i);
  }

  row(item: LibraryEntry): LibraryRow {
    return {
      id: item.id,
      title: item.title,
      pic: item.pic,
      content: item.excerpt,
      comment_num: this.commentCount(item.id),
      created_at: ledgerTime(item.createdMs),
      status: item.status,
    };
  }

  // ---- likes of entries ----

  isLiked(uid: number, itemId: number): boolean {
    return this.likes.get(uid)?.has(itemId) ?? false;
  }

  /** Toggles; true when the entry is liked afterwards. */
  toggleLike(uid: number, itemId: number): boolean {
    const set = this.likes.get(uid) ?? new Set<number>();
    this.likes.set(uid, set);
    if (set.delete(itemId)) return false;
    set.add(itemId);
    return true;
  }

  likeCount(itemId: number): number {
    const base = this.item(itemId)?.baseLikes ?? 0;
    let n = base;
    for (const set of this.likes.values()) if (set.has(itemId)) n += 1;
    return n;
  }

  // ---- favourites ----

  isFavourite(uid: number, itemId: number): boolean {
    return (this.favs.get(uid) ?? []).some((f) => f.itemId === itemId);
  }

  /** Toggles; true when the entry is a favourite afterwards. */
  toggleFavourite(uid: number, itemId: number, nowMs: number): boolean {
    const list = this.favs.get(uid) ?? [];
    this.favs.set(uid, list);
    const idx = list.findIndex((f) => f.itemId === itemId);
    if (idx >= 0) {
      list.splice(idx, 1);
      return false;
    }
    const item = this.item(itemId);
    list.unshift({ itemId, type: item?.status === 3 ? 2 : 1, addedMs: nowMs });
    return true;
  }

  /** Favourites of one type, newest first. */
  favourites(uid: number, type: 1 | 2): FavouriteRow[] {
    return (this.favs.get(uid) ?? []).filter((f) => f.type === type);
  }

  clearFavourites(uid: number): void {
    this.favs.delete(uid);
  }

  // ---- follows ----

  isFollowing(uid: number, authorId: number): boolean {
    return (this.follows.get(uid) ?? []).some((f) => f.authorId === authorId);
  }

  /** Toggles; true when the user follows the author afterwards. */
  toggleFollow(uid: number, authorId: number, nowMs: number): boolean {
    const list = this.follows.get(uid) ?? [];
    this.follows.set(uid, list);
    const idx = list.findIndex((f) => f.authorId === authorId);
    if (idx >= 0) {
      list.splice(idx, 1);
      return false;
    }
    list.unshift({ authorId, sinceMs: nowMs });
    return true;
  }

  /** Followed authors, newest first. */
  followed(uid: number): Author[] {
    return (this.follows.get(uid) ?? []).map((f) => this.author(f.authorId)).filter((a): a is Author => !!a);
  }

  clearFollows(uid: number): void {
    this.follows.delete(uid);
  }

  // ---- reads ----

  /** Puts the entry at the top of the user's history (one row per entry). */
  recordRead(uid: number, itemId: number, nowMs: number): void {
    const list = (this.readRows.get(uid) ?? []).filter((r) => r.itemId !== itemId);
    list.unshift({ itemId, readMs: nowMs });
    this.readRows.set(uid, list);
  }

  /** The user's read entries, newest first. */
  reads(uid: number): ReadRow[] {
    return this.readRows.get(uid) ?? [];
  }

  clearReads(uid: number): void {
    this.readRows.delete(uid);
  }

  // ---- comments ----

  comment(id: number | string): CommentEntry | undefined {
    const n = Number(id);
    return this.comments.find((c) => c.id === n);
  }

  commentCount(itemId: number): number {
    return this.comments.filter((c) => c.itemId === itemId).length;
  }

  /** The entry's comments as the detail reply nests them, newest first at each level, seen by `uid`. */
  commentTree(itemId: number, uid: number): CommentView[] {
    const children = new Map<number | null, CommentEntry[]>();
    for (const c of this.comments) {
      if (c.itemId !== itemId) continue;
      const list = children.get(c.parentId) ?? [];
      list.push(c);
      children.set(c.parentId, list);
    }
    const view = (c: CommentEntry, parent: CommentEntry | null): CommentView => {
      const replies = (children.get(c.id) ?? []).sort((a, b) => b.createdMs - a.createdMs);
      return {
        id: c.id,
        avatar: c.avatar,
        nickname: c.nickname,
        msg: c.msg,
        created_at: ledgerTime(c.createdMs),
        zan: c.baseLikes + c.likedBy.size,
        is_zan: c.likedBy.has(uid) ? '1' : '0',
        is_del: uid !== 0 && c.uid === uid ? 1 : 0,
        ...(parent ? { to_nickname: parent.nickname } : {}),
        comment: replies.length ? replies.map((r) => view(r, c)) : '',
      };
    };
    return (children.get(null) ?? []).sort((a, b) => b.createdMs - a.createdMs).map((c) => view(c, null));
  }

  /** A new comment, or a reply when `parentId` names a comment of the same entry. */
  addComment(input: { uid: number; nickname: string; avatar: string; itemId: number; msg: string; parentId?: number | null; nowMs: number }): CommentEntry {
    return this.insertComment({
      itemId: input.itemId,
      uid: input.uid,
      nickname: input.nickname,
      avatar: input.avatar,
      msg: input.msg,
      createdMs: input.nowMs,
      parentId: input.parentId ?? null,
      baseLikes: 0,
    });
  }

  /** Removes the comment with all replies under it; false unless it is the user's own. */
  removeComment(uid: number, commentId: number): boolean {
    const target = this.comment(commentId);
    if (!target || target.uid !== uid || uid === 0) return false;
    const gone = new Set<number>([target.id]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const c of this.comments) {
        if (c.parentId !== null && gone.has(c.parentId) && !gone.has(c.id)) {
          gone.add(c.id);
          grew = true;
        }
      }
    }
    for (let i = this.comments.length - 1; i >= 0; i--) if (gone.has(this.comments[i]!.id)) this.comments.splice(i, 1);
    return true;
  }

  /** Toggles; true when the user likes the comment afterwards. */
  toggleCommentLike(uid: number, commentId: number): boolean {
    const c = this.comment(commentId);
    if (!c) return false;
    if (c.likedBy.delete(uid)) return false;
    c.likedBy.add(uid);
    return true;
  }

  /** The user's own comments, newest first. */
  commentsBy(uid: number): CommentEntry[] {
    return this.comments.filter((c) => c.uid === uid && uid !== 0).sort((a, b) => b.createdMs - a.createdMs);
  }

  clearCommentsBy(uid: number): void {
    for (const c of this.commentsBy(uid)) this.removeComment(uid, c.id);
  }

  // ---- reading reward ----

  /** Opens a reading window for one detail reply; its `startTime` comes back with the reports. */
  startReading(uid: number, itemId: number, nowMs: number): ReadingStart {
    this.startSerial += 1;
    const start: ReadingStart = { startTime: `${Math.floor(nowMs / 1000)}${String(this.startSerial).padStart(4, '0')}`, uid, itemId, startedMs: nowMs };
    this.starts.set(start.startTime, start);
    return start;
  }

  readingStart(startTime: string): ReadingStart | undefined {
    return this.starts.get(startTime);
  }

  /** The latest window a user opened on an entry (videos report without a `startTime`). */
  latestStart(uid: number, itemId: number): ReadingStart | undefined {
    let found: ReadingStart | undefined;
    for (const s of this.starts.values()) if (s.uid === uid && s.itemId === itemId && (!found || s.startedMs >= found.startedMs)) found = s;
    return found;
  }

  /** When the user's reading of an entry began: the earliest window opened on it since `sinceMs`. */
  readingSince(uid: number, itemId: number, sinceMs: number): number | undefined {
    let first: number | undefined;
    for (const s of this.starts.values()) {
      if (s.uid === uid && s.itemId === itemId && s.startedMs >= sinceMs && (first === undefined || s.startedMs < first)) first = s.startedMs;
    }
    return first;
  }

  isCredited(uid: number, itemId: number, day: string): boolean {
    return this.credited.has(`${uid}:${itemId}:${day}`);
  }

  markCredited(uid: number, itemId: number, day: string): void {
    this.credited.add(`${uid}:${itemId}:${day}`);
  }
}

export function createContent(ctx: SliceContext): ContentWorld {
  return new ContentWorld(ctx);
}
