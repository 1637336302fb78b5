/*
 * Drives the password prompt from a small host that owns the `show` flag, as a calling screen
 * would. The dialog is looked up in `document.body` and not in the wrapper, and each lookup is
 * made afresh. A change to `open` or a click needs `flushPromises` before the page is read.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import TradePasswordPrompt from './TradePasswordPrompt.vue';

const NOTE = '备注：交易密码初始为登录密码，如有修改可去个人中心修改。';

function host() {
  const open = ref(false);
  const confirmed: string[] = [];
  let cancelled = 0;
  const Host = defineComponent({
    setup: () => () =>
      h(TradePasswordPrompt, {
        show: open.value,
        'onUpdate:show': (v: boolean) => (open.value = v),
        onConfirm: (p: string) => confirmed.push(p),
        onCancel: () => cancelled++,
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const input = () => document.body.querySelector<HTMLInputElement>('.qh-trade-prompt__input')!;
  const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.qh-trade-prompt button')].find((b) => b.textContent?.includes(text))!;
  const type = async (text: string) => {
    input().value = text;
    // Setting `value` from code raises no event, so the component would not notice the text
    // without this one.
    input().dispatchEvent(new Event('input'));
    await flushPromises();
  };
  // `cancelled` is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { open, confirmed, cancelled: () => cancelled, wrapper, input, button, type };
}

describe('trade-password prompt', () => {
  it('hands over the typed text, then opens again empty with the note once', async () => {
    const p = host();
    p.open.value = true;
    await flushPromises();
    const title = document.body.querySelector('.qh-trade-prompt .van-dialog__header')?.textContent;
    expect(title).toBe('请输入交易密码');
    expect(p.input().type).toBe('password');
    expect(p.input().placeholder).toBe('请输入交易密码');

    await p.type('abc 123');
    p.button('确认').click();
    await flushPromises();
    expect(p.confirmed).toEqual(['abc 123']);
    expect(p.open.value).toBe(false);
    expect(p.input().value).toBe('');

    // A second tap while closing sends nothing more.
    p.button('确认').click();
    await flushPromises();
    expect(p.confirmed).toHaveLength(1);

    // Opening several times would show a note that is added again on each opening.
    for (let i = 0; i < 3; i++) {
      p.open.value = true;
      await flushPromises();
      p.button('取消').click();
      await flushPromises();
    }
    // Splitting on the note gives one piece more than its occurrences, so two pieces mean it
    // appears once.
    expect(document.body.textContent!.split(NOTE).length - 1).toBe(1);
    // Takes the dialog out of the body; otherwise the next test's lookup could find this one
    // first.
    p.wrapper.unmount();
  });

  it('clears the input on cancel and sends an empty text as it is', async () => {
    const p = host();
    p.open.value = true;
    await flushPromises();
    await p.type('secret1');
    p.button('取消').click();
    await flushPromises();
    expect(p.cancelled()).toBe(1);
    expect(p.confirmed).toEqual([]);
    expect(p.input().value).toBe('');

    p.open.value = true;
    await flushPromises();
    p.button('确认').click();
    await flushPromises();
    // One empty string means that confirm was raised with no text, unlike an empty list, which
    // would mean it was not raised.
    expect(p.confirmed).toEqual(['']);
    p.wrapper.unmount();
  });

  it('clears the input when the caller closes the prompt', async () => {
    const p = host();
    p.open.value = true;
    await flushPromises();
    await p.type('secret1');
    // No button is tapped here, so the clearing has to follow `show` itself and not only the two
    // handlers.
    p.open.value = false;
    await flushPromises();
    expect(p.input().value).toBe('');
    p.wrapper.unmount();
  });
});
