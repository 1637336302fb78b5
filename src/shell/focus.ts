// The kit's dialogs, sheets and popups (our share sheet and trade password prompt among them):
// while one is open, keyboard focus stays inside the topmost; on close it returns to where it was.
const POPUP = ':is(.van-popup, [role="dialog"]):not(.van-toast, .van-notify)';
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Open {
  popup: HTMLElement;
  back: Element | null;
}

// One on its way out counts as closed: what is tapped or typed next is not pulled back into it.
const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none' && !/-leave-(from|active|to)\b/.test(el.className);

/** Watches the document for popups opening and closing; returns the way to stop. */
export function installFocusTrap(doc: Document = document): () => void {
  const open: Open[] = [];
  const sync = () => {
    for (let i = open.length - 1; i >= 0; i--) {
      const { popup, back } = open[i]!;
      if (shown(popup)) continue;
      open.splice(i, 1);
      // Only the topmost gives focus back: the one under it keeps its own.
      const lost = !doc.activeElement || doc.activeElement === doc.body || popup.contains(doc.activeElement);
      if (i === open.length && lost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    }
    for (const popup of doc.querySelectorAll<HTMLElement>(POPUP)) {
      if (!shown(popup) || open.some((o) => o.popup === popup)) continue;
      open.push({ popup, back: doc.activeElement });
      if (!popup.hasAttribute('tabindex')) popup.tabIndex = -1;
      // The sheet itself takes focus, not its first field: no keyboard rises by itself.
      if (!popup.contains(doc.activeElement)) popup.focus({ preventScroll: true });
    }
  };
  const observer = new MutationObserver(sync);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'role'] });

  const onFocusIn = (e: FocusEvent) => {
    const top = open.at(-1)?.popup;
    if (top && shown(top) && e.target instanceof Node && !top.contains(e.target)) top.focus({ preventScroll: true });
  };
  const onKey = (e: KeyboardEvent) => {
    const top = open.at(-1)?.popup;
    if (e.key !== 'Tab' || !top || !shown(top)) return;
    const items = [...top.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (!items.length) return e.preventDefault();
    const first = items[0]!;
    const last = items.at(-1)!;
    const at = doc.activeElement;
    if (e.shiftKey && (at === first || at === top)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('keydown', onKey);
  return () => {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('keydown', onKey);
  };
}
