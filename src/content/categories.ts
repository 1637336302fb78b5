export interface Category {
  title: string;
  /** Sent as `excerpt`; empty for "推荐". */
  name: string;
}

export const FIRST_CATEGORY: Category = { title: '推荐', name: '' };

/** The bar from a reply's `excerpt_list`: "推荐" first, then each key in reply order, empty titles skipped. */
export function categoryBar(excerptList: unknown): Category[] {
  const bar = [FIRST_CATEGORY];
  if (!excerptList || typeof excerptList !== 'object' || Array.isArray(excerptList)) return bar;
  for (const [name, title] of Object.entries(excerptList as Record<string, unknown>)) {
    if (typeof title === 'string' && title !== '') bar.push({ title, name });
  }
  return bar;
}
