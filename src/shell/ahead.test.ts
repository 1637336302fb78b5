/*
 * Drives the kept-reply map of ahead.ts through a fake network whose answers a test releases by
 * hand, so it can tell a request that went out from one that took a reply under way. The map is
 * module state shared by the tests, so it is emptied after each one. The first group goes through
 * the fetch wrapper; the second hands over a page's early request and reads it as data, then as a
 * response.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { aheadFetch, askAhead, dropAhead, keepAhead, readyReply, takeEarlyRequest, type EarlyRequest } from './ahead';
import { apiBase } from './http';

const URL_A = 'http://localhost/api/18/zulo/trends/community';
const form = (body: string, token = 't1', signal?: AbortSignal): RequestInit => ({ method: 'POST', headers: { token }, body, signal });

/** A network whose replies come when told. */
function network() {
  const asked: { url: string; body: unknown; signal?: AbortSignal | null }[] = [];
  const replies: ((text: string) => void)[] = [];
  const fetchImpl = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    asked.push({ url: String(input), body: init?.body, signal: init?.signal });
    // The promise executor runs at once, so the resolver lands at the same index as its entry in
    // `asked`: reply(1) answers asked[1].
    return new Promise<Response>((resolve) => replies.push((text) => resolve(new Response(text))));
  }) as unknown as typeof fetch;
  return { asked, reply: (i: number, text: string) => replies[i]!(text), fetch: aheadFetch(fetchImpl) };
}

afterEach(() => {
  dropAhead();
  vi.useRealTimers();
});

describe('replies asked ahead', () => {
  it('the same request takes the reply under way, once; another body or session goes out itself', async () => {
    const net = network();
    askAhead(() => net.fetch(URL_A, form('type=1&page=1')));
    expect(net.asked).toHaveLength(1);
    // Finds the kept entry and deletes it before waiting, so nothing goes out. The three requests
    // counted below are the ahead one, page=2 and the t2 session.
    const mine = net.fetch(URL_A, form('type=1&page=1'));
    void net.fetch(URL_A, form('type=1&page=2'));
    void net.fetch(URL_A, form('type=1&page=1', 't2'));
    expect(net.asked).toHaveLength(3);
    net.reply(0, '{"code":0}');
    expect(await (await mine).text()).toBe('{"code":0}');
    // Taken once: a later refresh asks again.
    void net.fetch(URL_A, form('type=1&page=1'));
    expect(net.asked).toHaveLength(4);
  });

  it("the ahead asker's abort (a newer request replacing it) leaves the shared reply going", async () => {
    const net = network();
    const gone = new AbortController();
    let outcome = '';
    askAhead(() =>
      net.fetch(URL_A, form('a=1', 't1', gone.signal)).then(
        () => (outcome = 'answered'),
        () => (outcome = 'aborted'),
      ),
    );
    // While recording, the signal is taken out of the init and only guards the asker's own copy,
    // so aborting it cannot stop the request itself.
    expect(net.asked[0]!.signal).toBeUndefined();
    gone.abort(new Error('replaced'));
    const mine = net.fetch(URL_A, form('a=1'));
    net.reply(0, 'ok');
    expect(await (await mine).text()).toBe('ok');
    expect(outcome).toBe('aborted');
  });

  it('a reply kept too long, or one that failed, is not used', async () => {
    vi.useFakeTimers();
    const net = network();
    keepAhead({ url: URL_A, method: 'POST', body: 'old=1', token: 't1' }, Promise.resolve(new Response('stale')));
    // The entry was stamped at the fake clock's start; 11,000 ms is past the 10,000 ms limit, so
    // it is dropped and the request goes out.
    vi.advanceTimersByTime(11_000);
    void net.fetch(URL_A, form('old=1'));
    expect(net.asked).toHaveLength(1);
    keepAhead({ url: URL_A, method: 'POST', body: 'bad=1', token: 't1' }, Promise.reject(new TypeError('offline')));
    const retried = net.fetch(URL_A, form('bad=1'));
    // The failed reply is noticed only in a promise callback, so the second request goes out a
    // little after the call. Its index is 1 because old=1 took 0.
    await vi.waitFor(() => expect(net.asked).toHaveLength(2));
    net.reply(1, 'fresh');
    expect(await (await retried).text()).toBe('fresh');
  });
});

describe("the page's early request for a shared article", () => {
  it('is read once the page has it, once, and only when it succeeded; until then the screen asks and takes the reply under way', async () => {
    setActivePinia(createPinia());
    const url = `${apiBase()}/article/detail?id=7`;
    const early: EarlyRequest = { url, method: 'GET', body: '', token: '', at: Date.now(), res: Promise.resolve(new Response('{"code":0,"data":{"list":{}}}')) };
    const w = { qhEarly: early } as unknown as Window & { qhEarly?: EarlyRequest };
    takeEarlyRequest(w);
    expect(w.qhEarly).toBeUndefined();
    expect(readyReply('GET', '/article/detail', { id: 7 })).toBeNull();
    // The kept entry reads `early.data` when asked, so setting it after the handover still counts.
    // A refusal leaves the entry in place for the later reads.
    early.data = { code: 1, msg: '已下架', data: { list: {} } };
    expect(readyReply('GET', '/article/detail', { id: 7 })).toBeNull();
    early.data = { code: 0, data: { list: { title: 't' } } };
    expect(readyReply('GET', '/article/detail', { id: 8 })).toBeNull();
    expect(readyReply('GET', '/article/detail', { id: 7 })).toEqual({ list: { title: 't' } });
    expect(readyReply('GET', '/article/detail', { id: 7 })).toBeNull();

    const net = network();
    takeEarlyRequest({ qhEarly: { ...early, data: undefined, res: Promise.resolve(new Response('in')) } } as unknown as Window & { qhEarly?: EarlyRequest });
    // Keys hold the resolved address, so the absolute form matches the early request.
    const res = await net.fetch(new URL(url, location.href).href, { method: 'GET', headers: { token: '' } });
    expect(await res.text()).toBe('in');
    expect(net.asked).toHaveLength(0);
  });
});
