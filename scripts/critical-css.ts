import postcss, { type AtRule, type ChildNode, type Container, type Rule } from 'postcss';
import { Window } from 'happy-dom';

export interface Sheet {
  /** The sheet's path under the build's output folder, e.g. `static/css/farm-1a2b.css`. */
  file: string;
  css: string;
}

// States a first paint never shows, and parts of an element a selector engine cannot match.
const UNMATCHABLE = /::?(?:before|after|placeholder|selection|marker|backdrop|first-line|first-letter|-webkit-[\w-]+|-moz-[\w-]+)|:(?:hover|active|focus|focus-visible|focus-within|visited|link|target)(?![\w-])/g;

// Pseudo-classes the selector engine is known to match; for any other a rule is kept unread.
const UNREAD = /:(?!not\(|(?:first-child|last-child|only-child|nth-child|nth-last-child|nth-of-type|first-of-type|last-of-type|empty|root|checked|disabled|enabled)(?![\w-]))[\w-]/;

/** A path relative to `from` (a sheet's folder) rewritten relative to the page at the output root. */
function rebase(url: string, fromDir: string): string {
  if (/^(?:[a-z]+:|\/|#)/i.test(url)) return url;
  const parts = fromDir.split('/').filter(Boolean);
  for (const seg of url.split('/')) {
    if (seg === '..') parts.pop();
    else if (seg !== '.') parts.push(seg);
  }
  return `./${parts.join('/')}`;
}

/** Custom properties (the kit declares hundreds on :root) only as far as a kept value reads them. */
function dropUnusedProperties(root: ReturnType<typeof postcss.root>): void {
  const refs = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]!);
  const defined = new Map<string, string[]>();
  const wanted = new Set<string>();
  root.walkDecls((d) => {
    if (d.prop.startsWith('--')) defined.set(d.prop, [...(defined.get(d.prop) ?? []), ...refs(d.value)]);
    else refs(d.value).forEach((r) => wanted.add(r));
  });
  const queue = [...wanted];
  while (queue.length) {
    for (const r of defined.get(queue.pop()!) ?? []) {
      if (wanted.has(r)) continue;
      wanted.add(r);
      queue.push(r);
    }
  }
  root.walkDecls((d) => {
    if (d.prop.startsWith('--') && !wanted.has(d.prop)) d.remove();
  });
  root.walkRules((r) => {
    if (!r.nodes.length) r.remove();
  });
  root.walkAtRules((a) => {
    if (a.nodes && !a.nodes.length) a.remove();
  });
}

/**
 * The rules of `sheets` that style some element of `markup` as it first paints, in sheet order,
 * with their url()s made relative to the page. A selector the engine cannot read is kept: a rule
 * too many costs bytes, a rule too few a shift when the full sheets arrive.
 */
export function criticalCss(markup: string, sheets: Sheet[], rootClass = ''): string {
  const page = new Window({ url: 'http://localhost/' });
  const doc = page.document;
  if (rootClass) doc.documentElement.className = rootClass;
  doc.body.innerHTML = markup;
  const seen = new Map<string, boolean>();
  const matches = (selector: string): boolean => {
    let hit = seen.get(selector);
    if (hit === undefined) {
      const plain = selector.replace(UNMATCHABLE, '').trim() || '*';
      try {
        hit = UNREAD.test(plain) || doc.querySelector(plain) !== null;
      } catch {
        hit = true;
      }
      seen.set(selector, hit);
    }
    return hit;
  };

  const out = postcss.root();
  const fonts: AtRule[] = [];
  const frames: AtRule[] = [];
  const keep = (from: Container<ChildNode>, into: Container<ChildNode>, dir: string): void => {
    for (const node of from.nodes ?? []) {
      if (node.type === 'rule') {
        const used = (node as Rule).selectors.filter(matches);
        if (!used.length) continue;
        const rule = (node as Rule).clone({ selectors: used });
        rule.walkDecls((d) => {
          d.value = d.value.replace(/url\((['"]?)([^'")]+)\1\)/g, (_m, q: string, u: string) => `url(${q}${rebase(u, dir)}${q})`);
        });
        into.append(rule);
      } else if (node.type === 'atrule') {
        const at = node as AtRule;
        if (/^(?:-webkit-)?keyframes$/.test(at.name)) frames.push(at);
        else if (at.name === 'font-face') fonts.push(at);
        else if (at.nodes) {
          const inner = at.clone({ nodes: [] });
          keep(at, inner, dir);
          if (inner.nodes?.length) into.append(inner);
        } else into.append(at.clone());
      }
    }
  };
  for (const sheet of sheets) keep(postcss.parse(sheet.css), out, sheet.file.split('/').slice(0, -1).join('/'));

  dropUnusedProperties(out);
  // Animations and fonts only as far as the kept rules name them.
  const text = out.toString();
  for (const at of frames) if (text.includes(at.params)) out.append(at.clone());
  for (const at of fonts) {
    const family = /font-family:\s*(['"]?)([^;'"]+)\1/.exec(at.toString())?.[2];
    if (family && text.includes(family)) out.append(at.clone());
  }
  void page.happyDOM.close();
  return out.toString();
}
