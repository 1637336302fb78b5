/** The layout's scrolling region, in which routed screens are shown. */
export function scrollArea(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.qh-screen');
}

/** Stops the page behind an open sheet from scrolling; the returned function lets it scroll again. */
export function lockScroll(): () => void {
  const el = scrollArea();
  if (!el) return () => {};
  const before = el.style.overflowY;
  el.style.overflowY = 'hidden';
  let done = false;
  return () => {
    if (done) return;
    done = true;
    el.style.overflowY = before;
  };
}
