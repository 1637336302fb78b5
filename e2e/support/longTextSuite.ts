import { afterAll, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { ARTIFACTS } from './browser';
import { crawlRoutes, prepareCrawlPage, slice } from './crawl';
import { demoToken } from './demo';
import { longTable, longTextCell, LONG_CHECKS, type LongCell } from './longText';
import { phoneSuite } from './suite';

/**
 * One slice of the long-text crawl: each route opened with every reply made long, signed in as the
 * demo user. A route's test fails on any failing check; the slice's table is printed at the end,
 * and the screens of the failing routes are kept in the artifacts.
 */
export function longTextSlice(part: number, parts: number): void {
  const s = phoneSuite();
  const cells: LongCell[] = [];

  for (const route of slice(crawlRoutes(), part, parts)) {
    it(`${route.target} keeps long text in its boxes`, { timeout: 60_000 }, async () => {
      await prepareCrawlPage(s.page, await demoToken(s.standIn.url));
      const cell = await longTextCell(s.page, s.standIn, s.client(''), route);
      if (cell.png && cell.count) writeFileSync(`${ARTIFACTS}long-${route.name}.png`, cell.png);
      delete cell.png;
      cells.push(cell);
      expect(LONG_CHECKS.filter((k) => cell.problems[k]).map((k) => `${k}: ${cell.problems[k]!.join('; ')}`)).toEqual([]);
    });
  }

  afterAll(() => {
    console.log(`long-text crawl, part ${part + 1} of ${parts}\n${longTable(cells)}`);
    writeFileSync(`${ARTIFACTS}crawl-long-${part + 1}.json`, JSON.stringify(cells, null, 1));
  });
}
