/**
 * Where the header ends: the lowest edge of the bars fixed at the top of `root` (the layout's
 * header or a screen's own, and any bar fixed right beneath it, such as a search box or tabs).
 * `skip` is left out (the notices placed there). Pop-ups and sheets are not bars: a bar spans most of the width and less than a third of the height.
 */
export function headerBottom(root: Element, skip?: Element | null, depth = 6): number {
  const bars: DOMRect[] = [];
  const view = root.ownerDocument.defaultView;
  if (!view) return 0;
  const walk = (el: Element, level: number) => {
    for (const child of el.children) {
      if (child === skip) continue;
      const pos = view.getComputedStyle(child).position;
      if (pos === 'fixed' || pos === 'sticky') {
        const r = child.getBoundingClientRect();
        if (r.height > 0 && r.height < view.innerHeight / 3 && r.width >= view.innerWidth * 0.6) bars.push(r);
        continue;
      }
      if (level < depth) walk(child, level + 1);
    }
  };
  walk(root, 0);
  let bottom = 0;
  for (const r of bars.sort((a, b) => a.top - b.top)) if (r.top <= bottom + 1) bottom = Math.max(bottom, r.bottom);
  return Math.round(bottom);
}
