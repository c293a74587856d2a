/*
 * Checks how `loadInto` carries one load from request to answer: parameters, callbacks, mask and
 * failure notice. A real store and exchange run over a scripted fetch whose requests stay open
 * until the test answers them, while a recorder notes which callbacks ran and whether the mask was
 * up at that moment. Time is faked, so each test answers, flushes the promises and then moves the
 * clock to the exact millisecond at which the mask or the notice should change. The mask and the
 * notice live in the page and not in a card, so they are shared by all loads, and cleanup after
 * each test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exchange } from '../../platform/data/exchange';
import { Store, type Rec } from '../../platform/data/store';
import { FakeShell } from '../../platform/shell/fake';
import { Card } from '../../platform/ui/card';
import { hide_mask1, initHelpers, LOAD_FAILED_NOTICE, maskShown, noticeShown } from '../helpers';
import { NOTICE_DURATION } from '../../platform/ui/notice';
import { DEFAULT_TIMEOUT } from '../../platform/data/exchange';
import { loadInto, MASK_HANDED_ON, type Load } from './load-into';

type F = 'title';
/** How the scripted server can fail, or answer with no root member (an empty answer). */
type Fault = 'http500' | 'network' | 'malformed' | 'noroot';

/** A store on a data server that answers only when the test says, with titles or a server error. */
function scripted() {
  // Requests in the order they were made. Aborted ones stay in the list, so a test can still
  // answer an overtaken load by its index.
  const pending: Array<{ query: URLSearchParams; answer(titles: string[] | Fault): void }> = [];
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      const url = new URL(String(input));
      // Rejects as a real fetch does when aborted. The promise is then settled, so an answer given
      // to that request later has no effect.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // The reply is a script that calls the function named in the query, so each answer has to be
      // wrapped in that name.
      const callback = url.searchParams.get('callback') ?? '';
      pending.push({
        query: url.searchParams,
        answer: (titles) => {
          if (titles === 'network') return reject(new TypeError('Failed to fetch'));
          // Resolves and does not reject: fetch treats an HTTP error status as an answer, and the
          // exchange has to notice it.
          if (titles === 'http500') return resolve(new Response('', { status: 500 }));
          // A reply with a good status whose text breaks off inside the array, so the failure
          // shows up when it is read.
          if (titles === 'malformed') return resolve(new Response(`${callback}({"root":[`));
          if (titles === 'noroot') return resolve(new Response(`${callback}({});`));
          resolve(
            new Response(`${callback}(${JSON.stringify({ root: titles.map((title) => ({ title })) })});`),
          );
        },
      });
    })) as typeof fetch;
  const store = new Store<F>(
    { name: 'list', path: '/list.asp', root: 'root', fields: ['title'] },
    new Exchange('http://data.test', fetchImpl),
  );
  // A function, so it gives the newest request at the time of the call; it is undefined before the
  // first one.
  return { store, pending, last: () => pending[pending.length - 1] };
}

/** What a load's callbacks saw: the titles filled, the failures, and the mask right after the callback. */
function recorder() {
  const seen: string[] = [];
  // `extra` is spread last, so a test can replace a callback or the hold time.
  const load = (extra: Partial<Load<F>> = {}): Load<F> => ({
    mask: '正在加载……',
    hide: 500,
    // `void` drops the number that `push` returns, because a fill's return value has a meaning: it
    // can hand the mask on.
    fill: (records: ReadonlyArray<Rec<F>>) => void seen.push(`fill ${records.map((r) => r.title).join(',')}`),
    failed: () => void seen.push('failed'),
    // The mask is read inside the callback, which records whether it ended before or after `after`
    // ran.
    after: () => void seen.push(`after, mask ${maskShown() ? 'up' : 'gone'}`),
    ...extra,
  });
  return { seen, load };
}

/**
 * Lets waiting promises and timers that are due run without moving the clock, so later steps such
 * as 499 + 1 ms stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Cards of the test, destroyed after it (the container would destroy them when popped). */
const cards: Card[] = [];
function aCard(): Card {
  const card = new Card('c');
  cards.push(card);
  return card;
}

beforeEach(() => {
  vi.useFakeTimers();
  initHelpers(new FakeShell());
});
afterEach(() => {
  // A mask left up by a failing test would otherwise carry over to the next one.
  hide_mask1();
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its cards. Cards that a test destroyed itself
  // are skipped.
  for (const card of cards.splice(0)) if (!card.destroyed) card.destroy();
});

describe('loadInto', () => {
  it('sets the parameters and paging before the request, and shows the mask with its text', async () => {
    const { store, last } = scripted();
    // A parameter from before the load. It must be missing from the request, which shows that
    // `params` replaces the old set and is not merged into it.
    store.setParams({ old: 'x' });
    loadInto(aCard(), store, {
      params: { area_name: 'Quenlo' },
      pageSize: 12,
      page: 1,
      mask: 'm',
      hide: 0,
    });
    // Checked without a flush: the mask is up and the request is out as soon as `loadInto`
    // returns.
    expect(maskShown()).toBe(true);
    expect(document.querySelector('.ui-mask-text')?.textContent).toBe('m');
    const q = Object.fromEntries(last().query);
    expect(q).toMatchObject({ area_name: 'Quenlo', limit: '12', page: '1', offset: '0' });
    expect(q).not.toHaveProperty('old');
    last().answer(['a', 'b']);
    await flush();
    // Without `params` the earlier ones stay, so area_name is sent again. "next" moves from page 1
    // to page 2, and with 12 rows a page the offset becomes 12.
    loadInto(aCard(), store, { page: 'next', hide: 0 });
    expect(Object.fromEntries(last().query)).toMatchObject({ area_name: 'Quenlo', page: '2', offset: '12' });
  });

  // Each case: an earlier load that left "old" in the store, then this load's outcome.
  it.each([
    { outcome: 'answers', cardGone: false, expected: ['fill new', 'after, mask up'] },
    { outcome: 'fails', cardGone: false, expected: ['failed', 'after, mask up'] },
    { outcome: 'answers', cardGone: true, expected: ['after, mask up'] },
    { outcome: 'fails', cardGone: true, expected: ['after, mask up'] },
  ] as const)(
    'when the load $outcome (card gone: $cardGone) it fills only from its own records, and the mask goes 500 ms later',
    async ({ outcome, cardGone, expected }) => {
      const { store, last } = scripted();
      // Leaves "old" in the store. A load that fails must not pass this record to its fill as if
      // it were its own answer.
      store.load();
      last().answer(['old']);
      await flush();
      const card = aCard();
      const { seen, load } = recorder();
      loadInto(card, store, load());
      // Destroyed while the request is open. After that neither `fill` nor `failed` may touch the
      // card, but `after` still runs and the mask still ends.
      if (cardGone) card.destroy();
      last().answer(outcome === 'answers' ? ['new'] : 'http500');
      await flush();
      expect(seen).toEqual(expected);
      // The hold counts from the answer: the mask is still up at 499 ms and gone at 500.
      await vi.advanceTimersByTimeAsync(499);
      expect(maskShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(maskShown()).toBe(false);
    },
  );

  it('a load superseded by a newer one fills nothing; the newer one fills from its own records', async () => {
    const { store, pending } = scripted();
    const card = aCard();
    const first = recorder();
    const second = recorder();
    loadInto(card, store, first.load());
    loadInto(card, store, second.load());
    // The second load has already aborted this request, so "stale" reaches nobody.
    pending[0].answer(['stale']);
    pending[1].answer(['fresh']);
    await flush();
    // For its own callbacks an overtaken load ends as failed, so a `failed` callback may run
    // although a newer load is still under way.
    expect(first.seen).toEqual(['failed', 'after, mask up']);
    expect(second.seen).toEqual(['fill fresh', 'after, mask up']);
  });

  it.each([
    ['now', 0],
    [900, 900],
  ] as const)('ends the mask as told (%s)', async (hide, after) => {
    const { store, last } = scripted();
    loadInto(aCard(), store, { mask: 'm', hide });
    last().answer([]);
    await flush();
    if (after > 0) {
      expect(maskShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(after);
    }
    expect(maskShown()).toBe(false);
  });

  it('ends the mask even when the fill throws', async () => {
    const { store, last } = scripted();
    const failure = new Error('fill');
    const { seen, load } = recorder();
    loadInto(
      aCard(),
      store,
      load({
        hide: 'now',
        fill: () => {
          throw failure;
        },
      }),
    );
    // The listener must be in place before the answer. The error from the fill is not swallowed
    // but comes out as an unhandled rejection, which would otherwise fail the run.
    const caught = new Promise((resolve) => process.once('unhandledRejection', resolve));
    last().answer(['a']);
    await flush();
    expect(await caught).toBe(failure);
    // With "now" the mask goes before `after` is called. `failed` is not called, because the load
    // itself succeeded.
    expect(seen).toEqual(['after, mask gone']);
  });

  it('leaves the mask to the load that a fill started and handed it to', async () => {
    const outer = scripted();
    const inner = scripted();
    const card = aCard();
    loadInto(card, outer.store, {
      mask: 'm',
      hide: 'now',
      fill: () => {
        // The inner load names no mask of its own; it takes over the one that is up. Returning
        // `MASK_HANDED_ON` makes the outer load skip its own hiding, so the mask stays until the
        // inner answer.
        loadInto(card, inner.store, { hide: 'now' });
        return MASK_HANDED_ON;
      },
    });
    outer.last().answer(['a']);
    await flush();
    expect(maskShown()).toBe(true);
    inner.last().answer(['b']);
    await flush();
    expect(maskShown()).toBe(false);
  });
});

describe('loadInto, the failure notice', () => {
  // The notice's element stays in the page with empty text after it has gone, so a list of texts
  // may hold an empty string.
  const notices = () => Array.from(document.querySelectorAll('.ui-notice'), (el) => el.textContent);

  // Each case: how the load ends, whether its card still lives, and whether the notice comes.
  it.each([
    { end: 'records', alive: true, notice: false },
    { end: 'an empty array', alive: true, notice: false },
    { end: 'no root member', alive: true, notice: false },
    { end: 'http500', alive: true, notice: true },
    { end: 'network', alive: true, notice: true },
    { end: 'malformed', alive: true, notice: true },
    { end: 'the time limit', alive: true, notice: true },
    { end: 'http500', alive: false, notice: false },
    { end: 'the time limit', alive: false, notice: false },
  ] as const)(
    'a load ending with $end (card alive: $alive): notice $notice',
    async ({ end, alive, notice }) => {
      const { store, last } = scripted();
      const card = aCard();
      loadInto(card, store, { mask: 'm', hide: 500 });
      if (!alive) card.destroy();
      // For the time limit no answer is given at all; the clock alone ends the load.
      if (end === 'records') last().answer(['a']);
      else if (end === 'an empty array') last().answer([]);
      else if (end === 'no root member') last().answer('noroot');
      else if (end === 'the time limit') await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT);
      else last().answer(end);
      await flush();
      // The mask ends as after any answer; the notice follows it.
      expect(maskShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(maskShown()).toBe(false);
      // Gives a notice that was waiting for the mask the chance to appear.
      await flush();
      expect(noticeShown()).toBe(notice);
      expect(notices().filter(Boolean)).toEqual(notice ? [LOAD_FAILED_NOTICE] : []);
    },
  );

  it('a superseded load tells nothing; the load that failed does', async () => {
    const { store, pending } = scripted();
    const card = aCard();
    loadInto(card, store, { hide: 'now' });
    loadInto(card, store, { hide: 'now' });
    // The first load has been aborted by now. Its `failed` path ran, yet that is no failure the
    // user should hear of.
    await flush();
    expect(noticeShown()).toBe(false);
    pending[1].answer('http500');
    await flush();
    expect(noticeShown()).toBe(true);
  });

  it('waits while the mask is up, and comes when it goes', async () => {
    const { store, last } = scripted();
    loadInto(aCard(), store, {});
    // Another load's mask, up when this load fails.
    const other = scripted();
    // This mask belongs to another store and card, yet it holds back the first load's notice,
    // since there is one mask for the whole page.
    loadInto(aCard(), other.store, { mask: 'm', hide: 900 });
    last().answer('network');
    await flush();
    expect(noticeShown()).toBe(false);
    other.last().answer([]);
    // The 900 ms run from the other load's answer, so the notice is still held back at 899 and
    // comes with the last millisecond.
    await vi.advanceTimersByTimeAsync(899);
    expect(noticeShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(noticeShown()).toBe(true);
  });

  it('never stacks: a failure while it is shown starts its time again', async () => {
    const { store, last } = scripted();
    const card = aCard();
    loadInto(card, store, { page: 'next', hide: 'now' });
    last().answer('http500');
    await flush();
    // One second of the first notice's time is left when the second failure arrives.
    await vi.advanceTimersByTimeAsync(NOTICE_DURATION - 1000);
    loadInto(card, store, { page: 'next', hide: 'now' });
    last().answer('network');
    await flush();
    expect(notices()).toEqual([LOAD_FAILED_NOTICE]);
    // Without a restart the notice would have gone after 1000 ms; it now lasts its full duration
    // from the second failure.
    await vi.advanceTimersByTimeAsync(NOTICE_DURATION - 1);
    expect(noticeShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(noticeShown()).toBe(false);
    expect(notices()).toEqual(['']);
  });

  it('two failures in one moment give one notice', async () => {
    const a = scripted();
    const b = scripted();
    loadInto(aCard(), a.store, { hide: 'now' });
    loadInto(aCard(), b.store, { hide: 'now' });
    a.last().answer('http500');
    b.last().answer('malformed');
    // Both failures are handled in this one flush, before either notice has had any time on
    // screen.
    await flush();
    expect(notices()).toEqual([LOAD_FAILED_NOTICE]);
  });
});
