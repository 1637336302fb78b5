import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', async () => (await import('@/testing/ui')).fakeUi);

import { resetUi, toasts } from '@/testing/ui';
import type { Envelope } from '@/api/types';
import { ask, askEnvelope, type AskOptions } from './ask';
import { CANCEL_MESSAGE, TransportError } from './transport';

const reply = (code: unknown, data: unknown = { n: 1 }, msg = '说明'): (() => Promise<Envelope<unknown>>) => () =>
  Promise.resolve({ code, msg, data } as Envelope<unknown>);

beforeEach(resetUi);

describe('ask', () => {
  it.each<[string, () => Promise<Envelope<unknown>>, AskOptions, unknown, string[]]>([
    ['code 0 gives data', reply(0), {}, { n: 1 }, []],
    ['the text "0" gives data', reply('0'), {}, { n: 1 }, []],
    ['code 1 toasts msg', reply(1, null, '种子不足'), {}, null, ['种子不足']],
    ['code 1 quiet', reply(1, null, '种子不足'), { toast: false }, null, []],
    ['number 0 only: the text "0" is a refusal', reply('0'), { success: 'number0' }, null, ['说明']],
    ['text "0" only: the number 0 is a refusal', reply(0), { success: 'text0' }, null, ['说明']],
    ['text "0" only: the text passes', reply('0'), { success: 'text0' }, { n: 1 }, []],
    ['an own test', reply(200), { success: (c) => c === 200 }, { n: 1 }, []],
    ['"" is not 0', reply(''), {}, null, ['说明']],
    ['success without data is nothing to show', reply(0, null), {}, null, []],
    ['a transport failure is quiet', () => Promise.reject(new TransportError('连接错误：500', 500)), {}, null, []],
    ['…or shows its own message when asked', () => Promise.reject(new TransportError('连接错误：500', 500)), { toastFailure: true }, null, ['连接错误：500']],
    ['a cancelled request says nothing', () => Promise.reject(new TransportError(CANCEL_MESSAGE, undefined, true)), { toastFailure: true }, null, []],
  ])('%s', async (_name, call, opts, data, shown) => {
    expect(await ask(call, opts)).toEqual(data);
    expect(toasts()).toEqual(shown);
  });

  it('hands the whole envelope to the screens that read msg on success', async () => {
    expect(await askEnvelope(reply(0, null, '浇水成功'))).toEqual({ code: 0, msg: '浇水成功', data: null });
  });

  it('lets a real fault through instead of hiding it', async () => {
    await expect(ask(() => Promise.reject(new TypeError('boom')))).rejects.toThrow('boom');
  });
});
