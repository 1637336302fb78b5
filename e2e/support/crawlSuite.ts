import { afterAll, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { ARTIFACTS } from './browser';
import { crawlCell, crawlRoutes, FAULT_NAMES, prepareCrawlPage, slice, table, type Cell } from './crawl';
import { demoToken } from './demo';
import { phoneSuite } from './suite';

/**
 * One slice of the route crawl: each route of the slice is opened under every fault, signed in as
 * the demo user. A route's test fails on any failing cell; the slice's table is printed at the end.
 */
export function crawlSlice(part: number, parts: number): void {
  const s = phoneSuite();
  const cells: Cell[] = [];
  const shots: { route: string; height: number; png: Buffer }[] = [];

  for (const route of slice(crawlRoutes(), part, parts)) {
    it(`${route.target} survives every fault`, { timeout: 120_000 }, async () => {
      await prepareCrawlPage(s.page, await demoToken(s.standIn.url));
      const mine: Cell[] = [];
      for (const fault of FAULT_NAMES) {
        const cell = await crawlCell(s.page, s.standIn, s.client(''), route, fault);
        if (cell.png) shots.push({ route: route.name, height: cell.height ?? 0, png: cell.png });
        delete cell.png;
        mine.push(cell);
      }
      await s.standIn.clearFaults();
      cells.push(...mine);
      expect(mine.filter((c) => c.problems.length).map((c) => `${c.fault}: ${c.problems.join('; ')}`)).toEqual([]);
    });
  }

  afterAll(() => {
    console.log(`route crawl, part ${part + 1} of ${parts}\n${table(cells, FAULT_NAMES)}`);
    writeFileSync(`${ARTIFACTS}crawl-${part + 1}.json`, JSON.stringify(cells, null, 1));
    for (const shot of shots.sort((a, b) => b.height - a.height).slice(0, 3)) writeFileSync(`${ARTIFACTS}hostile-${shot.route}.png`, shot.png);
  });
}
