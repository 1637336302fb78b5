import { afterAll, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { ARTIFACTS } from './browser';
import { crawlRoutes, slice } from './crawl';
import { codeLoadCell, prepareStatesPage, slowCell, STATE_CHECKS, statesTable, type StateCell } from './crawlStates';
import { demoToken } from './demo';
import { phoneSuite } from './suite';

/**
 * One slice of the crawl of waiting and code loading: each route of the slice with every reply
 * slow, and with its code out of reach; the slice's route × check table is printed at the end.
 */
export function statesSlice(part: number, parts: number): void {
  const s = phoneSuite();
  const cells: StateCell[] = [];

  for (const route of slice(crawlRoutes(), part, parts)) {
    it(`${route.target} waits visibly and survives its code out of reach`, { timeout: 90_000 }, async () => {
      await prepareStatesPage(s.page, await demoToken(s.standIn.url));
      const mine = [await slowCell(s.page, s.standIn, s.client(''), route), await codeLoadCell(s.page, s.client(''), route)];
      cells.push(...mine);
      expect(mine.filter((c) => c.problems.length).map((c) => `${c.check}: ${c.problems.join('; ')}`)).toEqual([]);
    });
  }

  afterAll(() => {
    console.log(`crawl of waiting and code loading, part ${part + 1} of ${parts}\n${statesTable(cells, STATE_CHECKS)}`);
    writeFileSync(`${ARTIFACTS}states-${part + 1}.json`, JSON.stringify(cells, null, 1));
  });
}
