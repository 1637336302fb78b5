import { readFileSync } from 'node:fs';
import { chinaDay } from './clock';
import { centsOf, centsText } from './money';
import type { Ledger } from './ledger';
import type { SliceContext } from './types';
import type { Account } from './users';

export const DEFAULT_COUNTDOWN = 10800;
export const SEED_NAME = '种子';
const DAY_S = 86_400;

/** One user's plot on one calendar day. */
export interface FarmDay {
  day: string;
  watered: boolean;
  gathered: boolean;
  /** Seconds; 0 until watered. */
  end_time: number;
}

/**
 * Labour and seed are two-decimal text, ready for the ledger; user_num changes as tasks are taken.
 */
export interface OfferedTaskRow {
  id: number;
  name: string;
  labor: string;
  seed: string;
  days: number;
  user_num: number;
  number: number;
}

/**
 * Name, amounts and length are copied from the offer at the start, so the row does not depend on
 * the offer afterwards.
 */
export interface UserTaskRow {
  uid: number;
  task_id: number;
  name: string;
  labor: string;
  seed: string;
  days: number;
  /** Seconds. */
  start_time: number;
  end_time: number;
  task_number: string;
}

export interface NewsRow {
  id: number;
  title: string;
  items: { img_url: string }[];
  pic: string;
  /** Seconds. */
  created_at: number;
  code?: string;
  content: string;
  excerpt: string;
}

export const EXCERPTS: Record<string, string> = { hot: '热点', farming: '农事', market: '行情' };

/** Two-decimal amounts as whole cents, so sums stay exact. */
export const toCents = (text: string | undefined): number => centsOf(text);

export const fromCents = centsText;

export const dayKey = chinaDay;

/**
 * Order matters: ids are position plus one, and the constructor picks the demo tasks by index.
 */
const OFFERED: Omit<OfferedTaskRow, 'id'>[] = [
  { name: '5分试种地', labor: '0.50', seed: '5.00', days: 15, user_num: 86, number: 500 },
  { name: '10亩小菜园', labor: '1.00', seed: '10.00', days: 30, user_num: 41, number: 300 },
  { name: '99亩果蔬园', labor: '10.00', seed: '95.00', days: 45, user_num: 12, number: 100 },
  { name: '100亩生态农场', labor: '10.00', seed: '100.00', days: 60, user_num: 7, number: 50 },
  { name: '50亩稻香田', labor: '5.50', seed: '50.00', days: 40, user_num: 20, number: 20 },
  { name: '1000亩丰收庄园', labor: '120.00', seed: '1000.00', days: 90, user_num: 2, number: 10 },
  { name: '10000亩青禾平原', labor: '1300.00', seed: '10000.00', days: 180, user_num: 0, number: 3 },
  { name: '山间梯田', labor: '3.00', seed: '28.00', days: 30, user_num: 5, number: 60 },
];

const TITLES = [
  '春耕时节到，青禾乐园教你科学浇水',
  '蔬菜丰收季：今年的番茄为什么格外甜',
  '开垦土地的三个小窍门，新手也能轻松上手',
  '会员等级升级攻略：劳动力从哪里来',
  '社区菜园开张啦，邻里一起种出好心情',
  '一图看懂种子、蔬菜与贡献值的关系',
  '雨水节气里的田间管理要点',
  '农场主日记：第一次收菜的喜悦',
  '有机肥与绿色种植，我们这样做',
  '本周行情：种子交易活跃度持续上升',
  '城市阳台也能种菜？五种易养蔬菜推荐',
  '青禾乐园新功能上线：任务大厅全新改版',
  '夏季防晒降温，作物也需要“遮阳伞”',
  '从一粒种子到一桌好菜',
  '劳动力翻倍活动规则说明',
  '乡村振兴故事：返乡青年的生态农场',
  '土壤酸碱度怎么测？简单方法请收好',
  '秋收冬藏：蔬菜储存的正确方式',
  '邀请好友一起种菜，团队收益怎么算',
  '雾天作物管理注意事项',
  '本月劳动之星名单公布',
  '节水灌溉小知识：滴灌与喷灌的区别',
  '冬季大棚蔬菜种植要点',
  '帮助中心：常见问题一次说清',
  '青禾乐园一周年，感谢每一位农场主',
];

// News pictures are backend content, not part of the client package: they travel inline.
const PICTURES = ['news-field', 'news-harvest', 'news-sprout', 'news-greenhouse'].map(
  (name) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(readFileSync(new URL(`./pictures/${name}.svg`, import.meta.url), 'utf8'))}`,
);
const picture = (n: number) => PICTURES[n % PICTURES.length] ?? '';

function seedNews(ctx: SliceContext): NewsRow[] {
  // Fixed times keep the seeded world the same on every start.
  const newest = Math.floor(Date.UTC(2024, 2, 1, 2, 30) / 1000);
  // Key order decides which category each title gets, in rotation.
  const excerpts = Object.keys(EXCERPTS);
  return TITLES.map((title, i) => {
    const shape = i % 5;
    // The five shapes rotate through three pictures, one, none, one, none; shape 2 uses pic
    // instead, and shape 4 has no picture at all.
    const items = shape === 0 ? [0, 1, 2].map((k) => ({ img_url: picture(i + k) })) : shape === 1 || shape === 3 ? [{ img_url: picture(i) }] : [];
    const pic = shape === 2 ? picture(i) : '';
    const body = `<p>${title}。</p><p>在青禾乐园，每一块土地都值得<strong>用心</strong>照料。浇水、收菜、开垦土地，日积月累就是满满的收获。</p>`;
    return {
      id: i + 1,
      title,
      items,
      pic,
      created_at: newest - i * 5400 - ctx.rng.int(0, 1800),
      // Every third record has no share code.
      ...(i % 3 === 2 ? {} : { code: `N${String(i + 1).padStart(4, '0')}` }),
      content: body,
      excerpt: excerpts[i % excerpts.length] ?? '',
    };
  });
}

/** Farms, offered and taken tasks, and the news of the farm home. */
export class FarmWorld {
  readonly days = new Map<number, FarmDay>();
  readonly offered: OfferedTaskRow[];
  readonly taken: UserTaskRow[] = [];
  readonly news: NewsRow[];
  /** The news each user last asked a share link for, and when (ms): what a reported share is of. */
  readonly sharing = new Map<number, { newsId: number; at: number }>();
  /** Shares reported, by news id. */
  readonly shares = new Map<number, number>();
  private serial = 0;

  constructor(
    ctx: SliceContext,
    private readonly ledger: Ledger = ctx.ledger,
  ) {
    // The spread makes fresh rows, so raising user_num in one world leaves the OFFERED constants
    // and other worlds alone.
    this.offered = OFFERED.map((t, i) => ({ id: i + 1, ...t }));
    this.news = seedNews(ctx);
    const demo = ctx.users.byMobile('13800000001');
    if (demo) {
      // Starts are relative to the current clock, unlike the fixed news times, so the running
      // tasks are still running whenever the world is made.
      const start = Math.floor(Date.now() / 1000);
      // Oldest first, so the ledger's rows come in time order; the last two have ended.
      this.reclaim(demo, this.offered[7]!, start - 70 * DAY_S);
      this.reclaim(demo, this.offered[0]!, start - 40 * DAY_S);
      // A 30-day task begun 5 days ago has 25 days left; the 15-day one below, begun 2 days ago,
      // has 13.
      this.reclaim(demo, this.offered[1]!, start - 5 * DAY_S);
      this.reclaim(demo, this.offered[0]!, start - 2 * DAY_S);
    }
  }

  /** A task taken: its seeds paid, its labour granted, its counter raised, in one step. */
  reclaim(account: Account, task: OfferedTaskRow, startS: number): UserTaskRow {
    const now = startS * 1000;
    // The debit goes first because it is the step the ledger can refuse for lack of balance; its
    // throw then leaves labour, counter and task list untouched. While the ledger is seeding, it
    // may run below zero.
    this.ledger.move(account, 'seeds', `-${task.seed}`, { remark: `开垦土地：${task.name}`, now, kind: 'task' });
    this.ledger.move(account, 'labour', task.labor, { remark: `开垦土地：${task.name}`, now, kind: 'task' });
    task.user_num += 1;
    return this.take(account.record.uid, task, startS);
  }

  /** Today's plot of a user; a new day starts a fresh one. */
  today(uid: number, nowMs: number): FarmDay {
    const day = dayKey(nowMs);
    let farm = this.days.get(uid);
    if (!farm || farm.day !== day) {
      farm = { day, watered: false, gathered: false, end_time: 0 };
      this.days.set(uid, farm);
    }
    // This is the stored object itself, so a caller's changes to it last for the rest of that day.
    return farm;
  }

  task(id: number): OfferedTaskRow | undefined {
    return this.offered.find((t) => t.id === id);
  }

  private take(uid: number, task: OfferedTaskRow, startS: number): UserTaskRow {
    // One counter serves all users and days and is never reset, so numbers differ even for tasks
    // taken on the same day.
    this.serial += 1;
    const row: UserTaskRow = {
      uid,
      task_id: task.id,
      name: task.name,
      labor: task.labor,
      seed: task.seed,
      days: task.days,
      start_time: startS,
      end_time: startS + task.days * DAY_S,
      task_number: `RW${dayKey(startS * 1000).replace(/-/g, '')}${String(this.serial).padStart(4, '0')}`,
    };
    this.taken.push(row);
    return row;
  }

  /** Status 0: running at `nowS`; 1: ended. Newest first. */
  userTasks(uid: number, status: 0 | 1, nowS: number): UserTaskRow[] {
    // A task whose end_time equals nowS counts as ended. The filter yields a new array, so sorting
    // leaves the taken list in its own order.
    return this.taken.filter((t) => t.uid === uid && (status === 0 ? t.end_time > nowS : t.end_time <= nowS)).sort((a, b) => b.start_time - a.start_time);
  }
}

export function createFarm(ctx: SliceContext): FarmWorld {
  // Building the farm already moves demo balances, so createWorld runs it before ledger.open,
  // which then restores the seeded values.
  return new FarmWorld(ctx);
}
