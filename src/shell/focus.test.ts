/*
 * Exercises the focus trap on hand-made popups, opened and closed by changing their inline display
 * or by adding and removing the element. Each case installs the trap, changes the DOM, waits with
 * flush for the mutation observer to react, and then checks where the focus or the Escape key
 * ended up. The trap's stop function runs after each case, so that its document listeners do not
 * reach into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cancelTopPopup, installFocusTrap } from './focus';

/**
 * Mutation observer callbacks run as microtasks, so by the time this timeout fires the trap has
 * dealt with the changes made before it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function popup(id: string, html: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'van-popup';
  el.id = id;
  el.innerHTML = html;
  // Hidden through the inline style because that is what the trap reads. Clearing it later is a
  // style mutation, which the observer watches.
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
    // The sheet itself has the focus, not its first button; the trap gives it a tabindex of -1 to
    // make that possible.
    expect(document.activeElement).toBe(sheet);

    // No flush is needed here: the trap's focusin listener pulls the focus back synchronously.
    document.getElementById('other')!.focus();
    expect(sheet.contains(document.activeElement)).toBe(true);

    document.getElementById('b')!.focus();
    // A scripted Tab moves no focus by itself, so the step from b, the last control, to a is the
    // trap's doing.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement?.id).toBe('a');

    // Leaving: a field outside may take focus while the sheet slides away.
    sheet.classList.add('van-popup-slide-bottom-leave-active');
    // The leave class alone makes the sheet count as closed. It is still in the trap's stack at
    // this point, since a class change does not wake the observer.
    document.getElementById('other')!.focus();
    expect(document.activeElement?.id).toBe('other');
    sheet.style.display = 'none';
    await flush();
    // The trap remembers the element focused when a popup opens, so the opener must hold the focus
    // before the next one is drawn.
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
    // The role and the van-popup class would both make this a popup; the van-toast class is what
    // keeps it out.
    toast.setAttribute('role', 'dialog');
    stop = installFocusTrap();
    document.getElementById('opener')!.focus();
    sheet.style.display = '';
    await flush();
    // This makes the pay button, not the sheet, the place the dialog returns the focus to.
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

describe('Escape and names of popups', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });
  // Sends Escape and tells whether it bubbled up to the window. False means the trap stopped it at
  // the document, so a listener for the screen's back step there would not hear it.
  const esc = (at: Element = document.activeElement ?? document.body) => {
    const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    let reachedWindow = false;
    const onWindow = () => (reachedWindow = true);
    window.addEventListener('keydown', onWindow, { once: true });
    at.dispatchEvent(e);
    // A stopped key never fires the once listener, which would otherwise stay on for the next
    // call.
    window.removeEventListener('keydown', onWindow);
    return reachedWindow;
  };

  it.each([
    ['its marked cancel', '<p>未实名</p><button data-cancel>我再逛逛</button><button>去认证</button>', '', '[data-cancel]'],
    ["the kit's dialog cancel", '<div class="van-dialog__header">请输入交易密码</div><button class="van-dialog__cancel">取消</button><button>确认</button>', '', '.van-dialog__cancel'],
    ["the kit's sheet cancel", '<button>拍照</button><button class="van-action-sheet__cancel">取消</button>', '', '.van-action-sheet__cancel'],
    ['its overlay, where a tap on it closes', '<button>男</button>', '<div class="van-overlay" role="button"></div>', '.van-overlay'],
  ])('Escape over a popup presses %s and stays from the screen', async (_what, inner, before, pressed) => {
    // The overlay has to come right before the popup, which is appended after it: the trap looks
    // for it as the popup's previous sibling.
    document.body.innerHTML = `<button id="opener">打开</button>${before}`;
    const sheet = popup('sheet', inner);
    stop = installFocusTrap();
    const clicked: EventTarget[] = [];
    document.addEventListener('click', (e) => e.target && clicked.push(e.target), true);
    document.getElementById('opener')!.focus();
    sheet.style.display = '';
    await flush();
    expect(esc()).toBe(false);
    expect(clicked).toEqual([document.querySelector(pressed)]);
  });

  it("the kit's dialog answers Escape at its root itself, and the key still stays from the screen", async () => {
    const dialog = popup('dialog', '<button class="van-dialog__cancel">取消</button>');
    // With this class, and the key aimed at the dialog's root, the trap leaves the cancelling to
    // the kit and just stops the key.
    dialog.classList.add('van-dialog');
    stop = installFocusTrap();
    dialog.style.display = '';
    await flush();
    expect(document.activeElement).toBe(dialog);
    const cancel = vi.fn();
    dialog.querySelector('button')!.addEventListener('click', cancel);
    // The kit closes it from its own listener, before the key comes back up.
    dialog.addEventListener('keydown', () => dialog.classList.add('van-dialog-bounce-leave-active'));
    expect(esc(dialog)).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('a popup without a cancel holds Escape; without a popup Escape goes on to the back key', async () => {
    document.body.innerHTML = '<button id="opener">打开</button>';
    const sheet = popup('sheet', '<p>处理中</p><button>确定</button>');
    stop = installFocusTrap();
    expect(esc()).toBe(true);
    sheet.style.display = '';
    await flush();
    // There is no cancel control, and the element before the sheet is the opener rather than an
    // overlay, so nothing can be pressed.
    expect(cancelTopPopup()).toBe('held');
    expect(esc()).toBe(false);
    sheet.style.display = 'none';
    await flush();
    expect(cancelTopPopup()).toBe('none');
  });

  it('names a popup from its title, mends a name that points at no element, and gives focus to the screen when it opened by itself', async () => {
    document.body.innerHTML = '<main tabindex="-1"><button>发单</button></main>';
    const dialog = popup('dialog', '<div class="van-dialog__header">请输入交易密码</div><input />');
    // This is the title's text, not an id. No element answers to it, so the trap points the
    // attribute at the header, giving that an id of its own.
    dialog.setAttribute('aria-labelledby', '请输入交易密码');
    const named = popup('named', '<h3>选择商品分类</h3>');
    // A popup with its own aria-label is left as it is, even though it has a heading.
    named.setAttribute('aria-label', '分类');
    stop = installFocusTrap();
    dialog.style.display = '';
    named.style.display = '';
    await flush();
    const label = document.getElementById(dialog.getAttribute('aria-labelledby')!);
    expect(label?.textContent).toBe('请输入交易密码');
    expect(named.getAttribute('aria-labelledby')).toBeNull();
    named.style.display = 'none';
    dialog.style.display = 'none';
    await flush();
    // Nothing had the focus when the dialog opened, so the element remembered for it is the body.
    // For that case the trap turns to main with a tabindex.
    expect(document.activeElement).toBe(document.querySelector('main'));
  });

  it('a button switched off while busy takes the focus back when switched on, unless the focus moved on', async () => {
    document.body.innerHTML = '<button id="pay">确认付款</button><button id="other">申诉</button>';
    stop = installFocusTrap();
    const pay = document.getElementById('pay') as HTMLButtonElement;
    // Plays one busy spell of the button; between runs while it is switched off.
    const busy = async (between?: () => void) => {
      pay.focus();
      // What the browser does to the focus of a control switched off.
      pay.blur();
      pay.disabled = true;
      // The observer has to see the disabled state by itself. If both changes arrived in one
      // callback, the button would be found enabled and never be parked for its focus to return.
      await flush();
      between?.();
      pay.disabled = false;
      await flush();
    };
    await busy();
    expect(document.activeElement).toBe(pay);
    // Focusing another control clears the parked button, so switching it on again moves nothing.
    await busy(() => document.getElementById('other')!.focus());
    expect(document.activeElement?.id).toBe('other');
  });
});
