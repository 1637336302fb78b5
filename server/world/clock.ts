// The stand-in keeps China time whatever the machine's zone: days begin at midnight in Shanghai.
const OFFSET_MS = 8 * 3_600_000;

const pad = (n: number) => String(n).padStart(2, '0');

function shifted(ms: number): Date {
  return new Date(ms + OFFSET_MS);
}

/** "2024-05-01" for the China day that holds `ms`. */
export function chinaDay(ms: number): string {
  const d = shifted(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "2024-05-01 09:30:00" in China time. */
export function chinaTime(ms: number): string {
  const d = shifted(ms);
  return `${chinaDay(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function chinaYear(ms: number): number {
  return shifted(ms).getUTCFullYear();
}
