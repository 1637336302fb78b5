// The kit's dialogs, sheets and popups (our share sheet and trade password prompt among them):
// while one is open, keyboard focus stays inside the topmost; on close it returns to where it was.
// Escape (the back key of the web container) cancels the topmost where it has a way to cancel.
const POPUP = ':is(.van-popup, [role="dialog"]):not(.van-toast, .van-notify)';
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';
// What names a popup that was given no name: its own title, else its message.
const TITLE = '.van-dialog__header, .van-action-sheet__header, .van-picker__title, h1, h2, h3, [class$="__title"], .van-dialog__message';
// A popup's own way out, most explicit first: a control marked as its cancel, the kit's
// cancel buttons, its close icon.
const CANCEL = '[data-cancel], .van-dialog__cancel, .van-action-sheet__cancel, .van-popup__close-icon';

interface Open {
  popup: HTMLElement;
  back: Element | null;
}

const stacks = new WeakMap<Document, Open[]>();

// One on its way out counts as closed: what is tapped or typed next is not pulled back into it.
const shown = (el: HTMLElement) => el.isConnected && el.style.display !== 'none' && !/-leave-(from|active|to)\b/.test(el.className);

let named = 0;
function giveName(popup: HTMLElement, doc: Document): void {
  if (popup.getAttribute('aria-label')?.trim()) return;
  // The kit's dialog points aria-labelledby at its title's text rather than at an element.
  const ids = (popup.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
  if (ids.length && ids.every((id) => doc.getElementById(id))) return;
  const title = [...popup.querySelectorAll<HTMLElement>(TITLE)].find((el) => el.textContent?.trim());
  if (!title) return popup.removeAttribute('aria-labelledby');
  if (!title.id) title.id = `qh-popup-title-${++named}`;
  popup.setAttribute('aria-labelledby', title.id);
}

function cancelOf(popup: HTMLElement): HTMLElement | null {
  const own = popup.querySelector<HTMLElement>(CANCEL);
  if (own) return own;
  // The kit's overlay answers a tap only where the popup may be dismissed so (it is a button then).
  const overlay = popup.previousElementSibling;
  return overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') && shown(overlay) ? overlay : null;
}

/**
 * The back key or Escape over an open popup: its cancel is pressed where it has one ('cancelled'),
 * otherwise it stays ('held'); 'none' when no popup is open, so the key goes on to the screen.
 */
export function cancelTopPopup(doc: Document = document): 'cancelled' | 'held' | 'none' {
  const top = (stacks.get(doc) ?? []).filter((o) => shown(o.popup)).at(-1)?.popup;
  return top ? cancel(top) : 'none';
}

function cancel(popup: HTMLElement): 'cancelled' | 'held' {
  const way = cancelOf(popup);
  if (!way) return 'held';
  way.click();
  return 'cancelled';
}

/** Watches the document for popups opening and closing; returns the way to stop. */
export function installFocusTrap(doc: Document = document): () => void {
  const open: Open[] = [];
  stacks.set(doc, open);
  // A button switched off while its request runs (the busy look) drops the focus to the page:
  // it takes it back when it is switched on again, unless the focus went elsewhere meanwhile.
  let last: HTMLElement | null = null;
  let parked: HTMLElement | null = null;
  const lost = () => !doc.activeElement || doc.activeElement === doc.body;
  const sync = () => {
    // The browser may move the focus off it only later: it is parked either way.
    if (last?.matches(':disabled')) parked = last;
    if (parked && !parked.matches(':disabled')) {
      const back = parked;
      parked = null;
      if (back.isConnected && lost()) back.focus({ preventScroll: true });
    }
    for (let i = open.length - 1; i >= 0; i--) {
      const { popup, back } = open[i]!;
      if (shown(popup)) continue;
      open.splice(i, 1);
      // Only the topmost gives focus back: the one under it keeps its own.
      if (i !== open.length || !(lost() || popup.contains(doc.activeElement))) continue;
      // A popup that opened by itself (on arrival) gives focus to the screen, where Tab goes on.
      const to = back instanceof HTMLElement && back.isConnected && back !== doc.body ? back : doc.querySelector<HTMLElement>('main[tabindex]');
      to?.focus({ preventScroll: true });
    }
    for (const popup of doc.querySelectorAll<HTMLElement>(POPUP)) {
      if (!shown(popup) || open.some((o) => o.popup === popup)) continue;
      open.push({ popup, back: doc.activeElement });
      if (!popup.hasAttribute('tabindex')) popup.tabIndex = -1;
      giveName(popup, doc);
      // The sheet itself takes focus, not its first field: no keyboard rises by itself.
      if (!popup.contains(doc.activeElement)) popup.focus({ preventScroll: true });
    }
  };
  const observer = new MutationObserver(sync);
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'role', 'disabled'] });

  const onFocusIn = (e: FocusEvent) => {
    last = e.target instanceof HTMLElement ? e.target : null;
    parked = null;
    const top = open.at(-1)?.popup;
    if (top && shown(top) && e.target instanceof Node && !top.contains(e.target)) top.focus({ preventScroll: true });
  };
  // Over a popup Escape is the popup's, not the screen's back step. Which popup is read before
  // anything answers the key: the kit's dialog answers it itself at its root, and is on its way
  // out by the time the key comes back up.
  const escapes = new WeakMap<Event, { popup: HTMLElement; kit: boolean }>();
  const onEscapeDown = (e: KeyboardEvent) => {
    const top = open.at(-1)?.popup;
    if (e.key === 'Escape' && top && shown(top)) escapes.set(e, { popup: top, kit: e.target === top && top.matches('.van-dialog') });
  };
  const onKey = (e: KeyboardEvent) => {
    const escape = escapes.get(e);
    if (escape) {
      e.stopPropagation();
      if (!escape.kit && shown(escape.popup)) cancel(escape.popup);
      return;
    }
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
  doc.addEventListener('keydown', onEscapeDown, true);
  doc.addEventListener('keydown', onKey);
  return () => {
    observer.disconnect();
    stacks.delete(doc);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('keydown', onEscapeDown, true);
    doc.removeEventListener('keydown', onKey);
  };
}
