/*
 * Checks what ask, askEnvelope and askList make of a reply or a failure: the value returned, the
 * toasts shown and whether the screen's first load is marked failed. The tables feed ready replies
 * with an endpoint's rule attached, while the later cases open and touch a screen first, because
 * that decides who is told of a failure. That screen state belongs to the firstLoad module and not
 * to a single test, so the order of those calls matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { resetUi, toasts } from '@/testing/ui';
import type { Envelope } from '@/api/types';
import { withRule, type Reply, type ReplyRule } from '@/api/reply';
import { ask, askEnvelope, askList, type AskOptions } from './ask';
import { CANCEL_MESSAGE, TransportError } from './transport';
import { firstLoad, retryLoad, screenOpened, screenTouched } from './firstLoad';

/**
 * Returns a call and not a promise, since `ask` makes the call itself and reads the rule off what
 * it returns. Passing null for data keeps null; only undefined falls back to { n: 1 }.
 */
const reply = (code: unknown, data: unknown = { n: 1 }, msg = '说明', rule?: ReplyRule): (() => Reply<unknown>) => () =>
  withRule(Promise.resolve({ code, msg, data } as Envelope<unknown>), rule);

// Each case compares the whole toast list, so toasts left by an earlier one would fail it.
beforeEach(resetUi);

describe('ask', () => {
  // Columns: name, call, options, expected data, expected toasts. The rejecting rows carry no
  // rule, so their text is the error's own message.
  it.each<[string, () => Reply<unknown>, AskOptions, unknown, string[]]>([
    ['code 0 gives data', reply(0), {}, { n: 1 }, []],
    ['the text "0" gives data', reply('0'), {}, { n: 1 }, []],
    ['code 1 toasts msg', reply(1, null, '种子不足'), {}, null, ['种子不足']],
    ['code 1 quiet', reply(1, null, '种子不足'), { toast: false }, null, []],
    ['number 0 only: the text "0" is a refusal', reply('0', {}, '说明', { success: 'number0' }), {}, null, ['说明']],
    ['text "0" only: the number 0 is a refusal', reply(0, {}, '说明', { success: 'text0' }), {}, null, ['说明']],
    ['text "0" only: the text passes', reply('0', { n: 1 }, '说明', { success: 'text0' }), {}, { n: 1 }, []],
    ['a text reading as 0 passes where the endpoint allows it', reply('0.0', { n: 1 }, '说明', { success: 'numeric0' }), {}, { n: 1 }, []],
    ['…and an empty text never does', reply(' ', { n: 1 }, '说明', { success: 'numeric0' }), {}, null, ['说明']],
    ['an own test', reply(200, { n: 1 }, '说明', { success: (c) => c === 200 }), {}, { n: 1 }, []],
    ['"" is not 0', reply(''), {}, null, ['说明']],
    ['success without data is nothing to show', reply(0, null), {}, null, []],
    ['a failure of the screen\'s own load is left to its retry control', () => Promise.reject(new TransportError('连接错误：500', 500)), {}, null, []],
    ['…or shows its own message when asked', () => Promise.reject(new TransportError('连接错误：500', 500)), { toastFailure: true }, null, ['连接错误：500']],
    ['a cancelled request says nothing', () => Promise.reject(new TransportError(CANCEL_MESSAGE, undefined, true)), { toastFailure: true }, null, []],
  ])('%s', async (_name, call, opts, data, shown) => {
    expect(await ask(call, opts)).toEqual(data);
    expect(toasts()).toEqual(shown);
  });

  describe('a failed request of the screen\'s load, or of the user', () => {
    const down = () => Promise.reject(new TransportError('连接错误：500', 500));
    // Runs after the outer reset, so each case here starts on a newly opened screen.
    beforeEach(() => screenOpened('/task'));

    it('before any touch marks the load failed, quietly; a retry starts over', async () => {
      await ask(down);
      expect([firstLoad.failed, toasts()]).toEqual([true, []]);
      retryLoad();
      expect(firstLoad.failed).toBe(false);
    });

    it('after a touch is told by its toast and leaves the load alone, unless the screen tells it', async () => {
      screenTouched();
      await ask(down);
      // Passing `onFailure` turns off the default toast, so two failures leave one message.
      await ask(down, { onFailure: () => {} });
      expect([firstLoad.failed, toasts()]).toEqual([false, ['连接错误：500']]);
    });

    it('a reply of the screen left behind marks nothing on the next one', async () => {
      let fail!: (e: unknown) => void;
      // `ask` makes its call before its first await, so `fail` is already set when the next lines
      // run, and the request is counted to /task although it fails under /my.
      const late = ask(() => new Promise<Envelope<unknown>>((_r, reject) => (fail = reject)));
      screenOpened('/my');
      fail(new TransportError('连接错误：500', 500));
      // A transport failure resolves to null instead of rejecting, so this await does not throw.
      await late;
      expect(firstLoad.failed).toBe(false);
    });
  });

  it('marks a request failed on the way, and nothing else: a refusal, a cancel or a success leave the mark alone, the toasts as without it', async () => {
    const marks: string[] = [];
    const mark = (name: string) => ({ markFailed: () => void marks.push(name) });
    screenOpened('/t');
    // With the screen touched, the failure counts as the user's and is toasted without any option.
    screenTouched();
    await ask(() => Promise.reject(new TransportError('连接错误：500', 500)), mark('failed'));
    // A cancelled request skips the toast, the load's mark and `markFailed` together; a refusal
    // never reaches the failure branch, so it only toasts its msg.
    await ask(() => Promise.reject(new TransportError(CANCEL_MESSAGE, undefined, true)), mark('cancelled'));
    await ask(reply(1, null, '拒绝'), mark('refused'));
    await ask(reply(0), mark('ok'));
    expect([marks, toasts()]).toEqual([['failed'], ['连接错误：500', '拒绝']]);
    // A request still counted as the user's would toast its failure, and the failed askList row
    // below expects no toast.
    screenOpened('/');
  });

  it('hands the whole envelope to the screens that read msg on success', async () => {
    // With null data `ask` would give null here, losing the msg.
    expect(await askEnvelope(reply(0, null, '浇水成功'))).toEqual({ code: 0, msg: '浇水成功', data: null });
  });

  it('lets a real fault through instead of hiding it', async () => {
    await expect(ask(() => Promise.reject(new TypeError('boom')))).rejects.toThrow('boom');
  });
});

describe('askList', () => {
  const down = () => Promise.reject(new TransportError('连接错误：500', 500));
  // Null and [] differ on purpose: a paged list offers a retry for null only. With code 1 the
  // `none` rule answers before the refusal toast, so it stays quiet; `emptyOnRefusal` is looked at
  // after it, so code 2 gives [] and still toasts.
  it.each<[string, () => Reply<unknown>, unknown, string[]]>([
    ['a list', reply(0, [1, 2]), [1, 2], []],
    ['a success that holds no list is no rows', reply(0, { n: 1 }), [], []],
    ['a success without data is no rows', reply(0, null), [], []],
    ['the endpoint\'s "nothing found" is no rows, quietly', reply(1, null, '无结果', { none: (c) => c === 1 }), [], []],
    ['a refusal is nothing to show, told', reply(2, null, '拒绝'), null, ['拒绝']],
    ['a refusal of a list that treats it as empty is no rows, told', reply(2, null, '拒绝', { emptyOnRefusal: true }), [], ['拒绝']],
    ['a failed request is nothing to show', down, null, []],
  ])('%s', async (_name, call, rows, shown) => {
    expect(await askList(call)).toEqual(rows);
    expect(toasts()).toEqual(shown);
  });

  it('finds the rows where the reply keeps them', async () => {
    expect(await askList(reply(0, { list: ['a'] }), (d) => (d as { list: unknown }).list)).toEqual(['a']);
  });
});
