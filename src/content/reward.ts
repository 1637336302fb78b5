import { RING_INTERVAL_DIVISOR } from '@/shell/stores/ring';

/** The time base in seconds when the reply gives none that can be used. */
export const FALLBACK_SECONDS = 25;
/** Five portions fill the ring. */
export const PORTIONS = 5;

/** T in seconds: a positive number (also as text, "60"), anything else the fallback. */
export function timeBase(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : FALLBACK_SECONDS;
}

export interface TimedReply {
  list?: { status?: unknown } | null;
  article_time?: unknown;
  video_time?: unknown;
}

const statusOf = (reply: TimedReply | null | undefined) => Number(reply?.list?.status);

/** The portion window in milliseconds the article screen asks the ring for. */
export function portionMs(reply: TimedReply | null | undefined): number {
  const status = statusOf(reply);
  const t = status === 1 ? timeBase(reply?.article_time) : status === 3 ? timeBase(reply?.video_time) : FALLBACK_SECONDS;
  return Math.round((t / PORTIONS) * 1000);
}

/** The interval between two steps of a portion of `ms`. */
export function stepMs(ms: number): number {
  return Math.floor(ms / RING_INTERVAL_DIVISOR);
}

/** The `type` of a reward report: by the entry's status. */
export function reportType(reply: TimedReply | null | undefined): 'article' | 'video' | '' {
  const status = statusOf(reply);
  return status === 1 ? 'article' : status === 3 ? 'video' : '';
}

/** The video screen feeds the ring on the fallback time base: a portion every five seconds. */
export const VIDEO_PORTION_MS = (FALLBACK_SECONDS / PORTIONS) * 1000;
/** How long after a window closes the video screen asks for the next portion. */
export const FEED_MARGIN_MS = 50;
