/*
 * Registers one accessibility test per route of a slice and gathers their findings in one shared
 * list, which becomes a printed table and a JSON file once the tests have run. It must be called
 * while vitest collects tests.
 */
import { afterAll, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { a11yTable, FAILING, scanRoute, type Finding } from './a11y';
import { ARTIFACTS } from './browser';
import { crawlRoutes, slice } from './crawl';
import { demoToken } from './demo';
import { phoneSuite, signInByStorage } from './suite';

/** One slice of the routes, each scanned once signed in as the demo user; a route fails on any critical or serious finding. */
export function a11ySlice(part: number, parts: number): void {
  const s = phoneSuite();
  const routes = slice(crawlRoutes(), part, parts);
  const findings: Finding[] = [];
  for (const route of routes) {
    it(`${route.target} has no critical or serious finding`, async () => {
      await signInByStorage(s.page, await demoToken(s.standIn.url));
      const mine = await scanRoute(s.page, s.client(''), route);
      // Pushed before the assertion, so a failing route still reaches the report, along with the
      // moderate and minor findings that fail nothing.
      findings.push(...mine);
      expect(mine.filter((f) => FAILING.includes(f.impact)).map((f) => `${f.rule} (${f.impact}): ${f.targets.join(', ')}`)).toEqual([]);
    });
  }
  afterAll(() => {
    console.log(`accessibility, part ${part + 1} of ${parts}\n${a11yTable(routes.map((r) => r.target), findings)}`);
    writeFileSync(`${ARTIFACTS}a11y-${part + 1}.json`, JSON.stringify(findings, null, 1));
  });
}
