/*
 * Draws a toast and a confirm dialog straight into a given document and supplies the focus trap
 * that modal boxes here rely on. Both drawing functions first install a shared style element. The
 * confirm builds its box, attaches it and only then hands it to the focus trap, keeping the
 * returned release to call when a button is clicked. The toast takes no focus and removes itself
 * on a timer.
 */
import type { ConfirmOptions, ToastLocation } from '../container';

// The web container draws its "native" toast and confirm on the launcher page, above every frame.

const STYLE = `
.qh-native-toast{position:fixed;left:50%;transform:translateX(-50%);z-index:2147483001;max-width:80vw;
  padding:9px 16px;border-radius:18px;background:rgba(20,30,24,.82);color:#fff;font:14px/1.4 system-ui,sans-serif;
  pointer-events:none;text-align:center}
.qh-native-toast.top{top:12%}.qh-native-toast.middle{top:50%}.qh-native-toast.bottom{bottom:12%}
.qh-native-mask{position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center}
.qh-native-dialog{width:min(78vw,300px);background:#fff;border-radius:12px;overflow:hidden;font:15px/1.5 system-ui,sans-serif;color:#1f2d24;text-align:center}
.qh-native-dialog h2{margin:20px 16px 6px;font-size:17px}
.qh-native-dialog p{margin:0 18px 18px;color:#5d6b62;font-size:14px}
.qh-native-dialog .btns{display:flex;border-top:1px solid #eee}
.qh-native-dialog button{flex:1;height:46px;border:0;background:none;font-size:16px;color:#1f2d24}
.qh-native-dialog button+button{border-left:1px solid #eee}
.qh-native-dialog button:first-child{color:#1e8e4e;font-weight:600}
`;

/**
 * The element id marks the styles as installed, so repeated calls for one document add them once.
 */
function ensureStyle(doc: Document): void {
  if (doc.getElementById('qh-native-style')) return;
  const style = doc.createElement('style');
  style.id = 'qh-native-style';
  style.textContent = STYLE;
  doc.head.append(style);
}

export function showNativeToast(doc: Document, msg: string, duration: number, location: ToastLocation): void {
  ensureStyle(doc);
  const el = doc.createElement('div');
  el.className = `qh-native-toast ${location}`;
  el.setAttribute('role', 'status');
  el.textContent = msg;
  doc.body.append(el);
  doc.defaultView?.setTimeout(() => el.remove(), duration);
}

/**
 * Shared by all boxes, so titles without an id get distinct ones: the first becomes
 * qh-native-title-1, the next qh-native-title-2.
 */
let titled = 0;

/**
 * A box drawn over the launcher takes the focus from the frame beneath it, keeps Tab inside,
 * answers Escape (the back key) with its cancel where it has one and never lets the key reach the
 * frame's back step; the returned release gives the focus back.
 */
export function holdFocus(box: HTMLElement, title: HTMLElement, cancel?: HTMLButtonElement): () => void {
  const doc = box.ownerDocument;
  // Read before the focus moves below; read later it would name a button inside the box.
  const before = doc.activeElement;
  if (!title.id) title.id = `qh-native-title-${++titled}`;
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', title.id);
  // Lets scripts focus the box without adding it to the Tab order.
  box.tabIndex = -1;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (cancel && !cancel.disabled) cancel.click();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = [...box.querySelectorAll<HTMLButtonElement>('button:not([disabled])')];
    // With all buttons disabled there is nowhere to go, so Tab is swallowed to keep it from
    // leaving the box.
    if (!items.length) return e.preventDefault();
    const at = items.indexOf(doc.activeElement as HTMLButtonElement);
    // Wraps at both ends. With two buttons, Tab goes from index 1 to 0 and Shift+Tab from 0 to 1.
    // Focus on the box itself gives -1, so Tab picks the first button and Shift+Tab the last.
    const next = e.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : at === items.length - 1 ? 0 : at + 1;
    e.preventDefault();
    items[next]!.focus();
  };
  // Focus that wanders off (a click on the frame below the mask) is brought back.
  const onFocus = (e: FocusEvent) => {
    if (e.target instanceof Node && !box.contains(e.target)) box.focus();
  };
  box.addEventListener('keydown', onKey);
  doc.addEventListener('focusin', onFocus);
  (box.querySelector<HTMLButtonElement>('button') ?? box).focus();
  return () => {
    box.removeEventListener('keydown', onKey);
    doc.removeEventListener('focusin', onFocus);
    if (before instanceof HTMLElement && before.isConnected) before.focus();
  };
}

export function showNativeConfirm(doc: Document, opts: ConfirmOptions): Promise<number> {
  ensureStyle(doc);
  return new Promise((resolve) => {
    const mask = doc.createElement('div');
    mask.className = 'qh-native-mask';
    const box = doc.createElement('div');
    box.className = 'qh-native-dialog';
    box.setAttribute('role', 'alertdialog');
    const title = doc.createElement('h2');
    title.textContent = opts.title;
    const msg = doc.createElement('p');
    msg.textContent = opts.msg;
    const row = doc.createElement('div');
    row.className = 'btns';
    // The click handlers read this variable when they run, so they find the function assigned at
    // the end.
    let release = () => {};
    opts.buttons.forEach((label, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => {
        mask.remove();
        release();
        // Answers count from 1: the first label resolves to 1, the second to 2.
        resolve(i + 1);
      });
      row.append(b);
    });
    box.append(title, msg, row);
    mask.append(box);
    doc.body.append(mask);
    // Must follow the append, since a detached element cannot take focus. No cancel button is
    // passed, so Escape is swallowed and the dialog waits for a click.
    release = holdFocus(box, title);
  });
}
