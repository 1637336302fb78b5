/*
 * Draws toasts and confirm dialogs as plain elements appended to the given document. Both first
 * make sure the shared stylesheet is present and set their texts through `textContent`, so markup
 * in a message shows as text. A toast leaves by timer, a dialog when a button is pressed. The
 * toast's layer is one above the dialog's mask, so a toast stays visible over an open dialog.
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
 * The element id doubles as the marker that the style is present, so it is added once per
 * document.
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
  // Lets screen readers announce the toast without moving the focus.
  el.setAttribute('role', 'status');
  el.textContent = msg;
  doc.body.append(el);
  // `duration` is in milliseconds, counted by the window that owns the document.
  doc.defaultView?.setTimeout(() => el.remove(), duration);
}

/**
 * The promise settles only through a button; a click on the mask does nothing.
 */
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
    opts.buttons.forEach((label, i) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.addEventListener('click', () => {
        mask.remove();
        // Counts from 1: with two buttons, the first answers 1 and the second 2.
        resolve(i + 1);
      });
      row.append(b);
    });
    box.append(title, msg, row);
    mask.append(box);
    doc.body.append(mask);
  });
}
