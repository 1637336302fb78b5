import type { FarmUserInfo } from '@/api/home';
import type { TaskSummary } from '@/api/task';

type Text = string | number | null | undefined;

function isBlank(value: Text): value is null | undefined | '' {
  return value === null || value === undefined || String(value).trim() === '';
}

/** A decimal text read as a number, so "12.50" shows 12.5; blank or unreadable shows nothing. */
export function decimalText(value: Text): string {
  if (isBlank(value)) return '';
  const n = Number(value);
  return Number.isFinite(n) ? String(n) : '';
}

function isNegative(value: Text): boolean {
  return !isBlank(value) && String(value).includes('-');
}

/** The farm's "劳动力" cell: task labour, then the promotion labour when it is not zero. */
export function farmLabour(info: Partial<FarmUserInfo> | '' | null | undefined): string {
  if (!info) return '';
  const base = isBlank(info.task_labor) ? '' : String(info.task_labor);
  const extra = info.popularize_labor;
  const n = Number(extra);
  if (isBlank(extra) || !Number.isFinite(n) || n === 0) return base;
  // A negative value carries its own sign.
  return isNegative(extra) ? `${base}${String(extra)}` : `${base}+${String(extra)}`;
}

export function farmLevel(info: Partial<FarmUserInfo> | '' | null | undefined): string {
  return `V${info && !isBlank(info.lv) ? String(info.lv) : ''}`;
}

export function farmHarvest(info: Partial<FarmUserInfo> | '' | null | undefined): string {
  return info && !isBlank(info.vegetables) ? String(info.vegetables) : '';
}

export function farmContribution(info: Partial<FarmUserInfo> | '' | null | undefined): string {
  return info ? decimalText(info.contribute) : '';
}

/** The hall's labour figure: 10.00 and 3.50 give "10+3.5"; -2.00 gives "10-2.00". */
export function hallLabour(summary: Partial<TaskSummary> | null | undefined): string {
  if (!summary) return '';
  const base = decimalText(summary.task_labor);
  const extra = summary.popularize_labor;
  if (isBlank(extra)) return base;
  return isNegative(extra) ? `${base}${String(extra)}` : `${base}+${decimalText(extra)}`;
}

export function hallSeeds(summary: Partial<TaskSummary> | null | undefined): string {
  return summary ? decimalText(summary.seeds) : '';
}

export type BadgeStyle = 0 | 1 | 2 | 3;

/** Style from the whole number a task name starts with: 10–99 → 1, 100–999 → 2, 1000–9999 → 3, else plain. */
export function badgeStyle(name: Text): BadgeStyle {
  const n = parseInt(String(name ?? ''), 10);
  if (!Number.isFinite(n)) return 0;
  if (n >= 10 && n <= 99) return 1;
  if (n >= 100 && n <= 999) return 2;
  if (n >= 1000 && n <= 9999) return 3;
  return 0;
}

/** A task is full once taken `number` times; values that are not numbers never count as full. */
export function isTaskFull(task: { user_num: Text; number: Text }): boolean {
  const taken = parseInt(String(task.user_num ?? ''), 10);
  const cap = parseInt(String(task.number ?? ''), 10);
  if (!Number.isFinite(taken) || !Number.isFinite(cap)) return false;
  return taken >= cap;
}
