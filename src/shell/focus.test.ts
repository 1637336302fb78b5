/*
 * Runs the focus trap on real DOM nodes: popups are opened and closed by changing their display,
 * or by adding and removing them, and document.activeElement is read after each step. The first
 * case follows one sheet through its life and the second stacks a dialog on a sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFocusTrap } from './focus';

/**
 * Mutation observers report in a microtask, so a zero timeout resolves after the trap has reacted.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function popup(id: string, html: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'van-popup';
  el.id = id;
  el.innerHTML = html;
  // Starts hidden, so clearing display later is the style change that the trap sees as opening.
  el.style.display = 'none';
  document.body.append(el);
  return el;
}

describe('focus in dialogs and sheets', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('moves focus into an opened sheet, keeps it there, wraps Tab, and returns it on close', async () => {
    document.body.innerHTML = '<button id="opener">分享</button><button id="other">其他</button>';
    const sheet = popup('sheet', '<button id="a">微信</button><button id="b">朋友圈</button>');
    stop = installFocusTrap();
    const opener = document.getElementById('opener')!;
    opener.focus();
    sheet.style.display = '';
    await flush();
    expect(document.activeElement).toBe(sheet);

    // The sheet is still open, so the focusin listener pulls focus back into it at once.
    document.getElementById('other')!.focus();
    expect(sheet.contains(document.activeElement)).toBe(true);

    document.getElementById('b')!.focus();
    // It must bubble to reach the document's listener, and be cancelable for defaultPrevented to
    // turn true.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('a');

    // Leaving: a field outside may take focus while the sheet slides away.
    sheet.classList.add('van-popup-slide-bottom-leave-active');
    // A class change triggers no sync, but the focusin listener tests the leave class itself and
    // so lets this focus stand.
    document.getElementById('other')!.focus();
    expect(document.activeElement?.id).toBe('other');
    sheet.style.display = 'none';
    await flush();
    // Closing left focus on the other button, since it was not lost. The opener is focused by hand
    // so that the next popup records it as the place to return to.
    opener.focus();

    // A sheet drawn only while open: its removal is its close.
    const drawn = document.createElement('div');
    drawn.setAttribute('role', 'dialog');
    drawn.innerHTML = '<button>取消</button>';
    document.body.append(drawn);
    await flush();
    expect(document.activeElement).toBe(drawn);
    drawn.remove();
    await flush();
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog over a sheet hands focus back to the sheet; a toast takes none', async () => {
    document.body.innerHTML = '<button id="opener">付款</button>';
    const sheet = popup('sheet', '<button id="pay">确认</button>');
    const dialog = popup('dialog', '<input id="pwd" />');
    const toast = popup('toast', '<p>提交中</p>');
    toast.classList.add('van-toast');
    // Its role would match the popup selector; the van-toast class is what keeps it out.
    toast.setAttribute('role', 'dialog');
    stop = installFocusTrap();
    document.getElementById('opener')!.focus();
    sheet.style.display = '';
    await flush();
    // Sets what the dialog will remember: on closing it returns to this button, and the sheet
    // later to the opener.
    document.getElementById('pay')!.focus();
    dialog.style.display = '';
    await flush();
    expect(document.activeElement).toBe(dialog);
    toast.style.display = '';
    await flush();
    expect(document.activeElement).toBe(dialog);
    dialog.style.display = 'none';
    await flush();
    expect(document.activeElement?.id).toBe('pay');
    sheet.style.display = 'none';
    await flush();
    expect(document.activeElement?.id).toBe('opener');
  });
});
