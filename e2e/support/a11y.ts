import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { observe, quiet, type CrawlRoute } from './crawl';

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];
export const FAILING: Impact[] = ['critical', 'serious'];

/** One rule's finding on one route: counted once per route and rule, with the nodes it names. */
export interface Finding {
  route: string;
  rule: string;
  impact: Impact;
  nodes: number;
  targets: string[];
  /** The first node's markup, cut short. */
  html: string;
  help: string;
  /** For contrast: each distinct colour pair found, as `fg on bg ratio`. */
  pairs?: string[];
}

/**
 * Opens a route signed in, waits until the screen has drawn and gone quiet, and runs the engine
 * over it. The integration injects the engine through the browser's own evaluation, which the
 * page's security policy does not govern, so the policy stays as it is served.
 */
export async function scanRoute(page: Page, base: string, route: CrawlRoute): Promise<Finding[]> {
  const { seen, stop } = observe(page);
  try {
    await page.goto(`${base}${route.target}`);
    await page.waitForFunction(() => document.querySelector('#app[data-v-app]') !== null, undefined, { timeout: 10_000 });
    await page.waitForFunction(() => document.querySelector('.qh-screen > *') !== null, undefined, { timeout: 10_000 }).catch(() => {});
    await quiet(page, seen);
  } finally {
    stop();
  }
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => ({
    route: route.target,
    rule: v.id,
    impact: (v.impact ?? 'minor') as Impact,
    nodes: v.nodes.length,
    targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
    html: v.nodes[0]?.html.slice(0, 160) ?? '',
    help: v.help,
    ...(v.id === 'color-contrast' ? { pairs: [...new Set(v.nodes.map(pairOf))] } : {}),
  }));
}

function pairOf(n: { any: { data?: unknown }[]; target: unknown[] }): string {
  const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
  return `${n.target.join(' ')}: ${d.fgColor} on ${d.bgColor} ${d.contrastRatio}`;
}

const MARK: Record<Impact, string> = { critical: 'C', serious: 'S', moderate: 'M', minor: 'm' };

/** The route × rule table: a cell is the impact's letter and the number of nodes; totals count once per route and rule. */
export function a11yTable(routes: string[], findings: Finding[]): string {
  const rules = [...new Set(findings.map((f) => f.rule))].sort();
  const width = Math.max(5, ...routes.map((r) => r.length));
  const col = (rule: string) => Math.max(rule.length, 4);
  const lines = [['route'.padEnd(width), ...rules.map((r) => r.padEnd(col(r)))].join(' | ')];
  for (const route of routes) {
    const row = rules.map((rule) => {
      const f = findings.find((x) => x.route === route && x.rule === rule);
      return (f ? `${MARK[f.impact]}${f.nodes}` : '').padEnd(col(rule));
    });
    if (row.some((c) => c.trim())) lines.push([route.padEnd(width), ...row].join(' | '));
  }
  const count = (i: Impact) => findings.filter((f) => f.impact === i).length;
  const bad = new Set(findings.filter((f) => FAILING.includes(f.impact)).map((f) => f.route));
  lines.push(
    `${routes.length} routes: ${IMPACTS.map((i) => `${count(i)} ${i}`).join(', ')} (once per route and rule); ${bad.size} routes with a critical or serious one`,
  );
  for (const rule of rules) {
    const of = findings.filter((f) => f.rule === rule);
    lines.push(`  ${rule} (${of[0]!.impact}) on ${of.length}: ${of[0]!.help}; e.g. ${of[0]!.route} ${of[0]!.targets[0] ?? ''}`);
  }
  return lines.join('\n');
}
