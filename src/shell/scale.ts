/** Design width in layout units: 1 unit = 1/7.5 of the view width, at most 100 px. */
export const DESIGN_UNITS = 7.5;

export function rootFontSize(width: number): number {
  return Math.min(width, 750) / DESIGN_UNITS;
}

export function attachScaling(win: Window = window): void {
  const apply = () => {
    win.document.documentElement.style.fontSize = `${rootFontSize(win.document.documentElement.clientWidth || win.innerWidth)}px`;
  };
  apply();
  win.addEventListener('orientationchange' in win ? 'orientationchange' : 'resize', apply);
  if ('orientationchange' in win) win.addEventListener('resize', apply);
  if (win.document.readyState !== 'complete') win.addEventListener('load', apply, { once: true });
}
