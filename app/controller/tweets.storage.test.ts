/**
 * The remembered vehicle on a hostile device storage: whatever is stored
 * under its id, and however the storage fails, the violation lookup opens,
 * queries and ends its mask; what it cannot read is no record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../testing';
import { Global } from '../Global';
import { maskShown } from '../helpers';
import type { TweetsCard } from '../view/tools/tweets-form';
import { LOCAL_ID } from '../store/vehicle';

const QUERY = '/index/car_weizhang.asp';
const EMPTY_FORM = { hphm: '', clsbdh: '', plate: '号牌号码', frame: '车辆识别代号/车架号' };

let app: TestApp;
// The optional call covers a test that fails before `openCard` has assigned `app`. Clearing the
// storage keeps one case's record from being restored in the next.
afterEach(() => {
  app?.dispose();
  localStorage.clear();
  vi.useRealTimers();
});

/**
 * Fake timers go in before the app is created, so that timers set during start-up obey
 * `advanceTimersByTime`. The identifier 'anonymous' makes the controller restore from
 * `localStorage`, so a test must store its record before calling this.
 */
async function openCard(): Promise<TweetsCard> {
  vi.useFakeTimers();
  app = createTestApp({ [QUERY]: () => ({ weizhang_root: [{ content: '无违章记录' }] }) });
  Global.uuid = 'anonymous';
  await app.settle();
  vi.advanceTimersByTime(1000);
  app.ctx.controllers.index.weizhang_show();
  await app.settle();
  return app.ctx.template.activeCard as TweetsCard;
}

/**
 * Value and placeholder are read apart: a restored plate would show up in `hphm` even if the
 * placeholder were still right.
 */
const formOf = (card: TweetsCard) => ({
  hphm: card.hphm.value,
  clsbdh: card.clsbdh.value,
  plate: card.hphm.placeholder,
  frame: card.clsbdh.placeholder,
});

/**
 * Both numbers are filled in because an empty one is refused before anything is sent. The 1000 ms
 * at the end outlast the 900 ms after which the mask is hidden.
 */
async function queryAndWait(card: TweetsCard): Promise<void> {
  card.hphm.value = '浙E12345';
  card.clsbdh.value = '123456';
  card.queryButton.el.click();
  await app.settle();
  vi.advanceTimersByTime(1000);
}

/**
 * A complete record with six text fields; the cases below each spoil it in one way, so a rejection
 * can be put down to that one change.
 */
const vehicle = { hps: '02', hps_text: '02:小型汽车', fzs: '1', fzs_text: '浙', hms: 'A1', cls: '99' };

describe('a stored record that is no vehicle is no record', () => {
  it.each([
    ['not JSON', '{"hps":"02",'],
    ['empty text', ''],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a string', '"浙A12345"'],
    ['an object, not a list', JSON.stringify(vehicle)],
    ['a list of other things', JSON.stringify([1, 'x', null, [vehicle]])],
    ['a record missing a field', JSON.stringify([{ ...vehicle, cls: undefined }])],
    ['a record with numbers for text', JSON.stringify([{ ...vehicle, hms: 12345, cls: 678 }])],
    ['a record with nested values', JSON.stringify([{ ...vehicle, hms: { toString: 'x' }, cls: ['9'] }])],
    ['a record hidden behind __proto__', `[{"__proto__":${JSON.stringify(vehicle)}}]`],
    ['a huge text', `[${'{"x":1},'.repeat(200_000)}{}]`],
  ])('%s: the form opens empty with its placeholders', async (_label, stored) => {
    localStorage.setItem(LOCAL_ID, stored);
    const card = await openCard();
    expect(formOf(card)).toEqual(EMPTY_FORM);
    // Nothing stored is polluted into plain objects either.
    expect(({} as Record<string, unknown>).hms).toBeUndefined();
  });

  it('a well-shaped record holding markup is restored as the text it is', async () => {
    const markup = '<img src=x onerror=__xss(1)>';
    localStorage.setItem(
      LOCAL_ID,
      JSON.stringify([{ ...vehicle, hms: markup, cls: `"><script>x</script>` }]),
    );
    const card = await openCard();
    expect(formOf(card)).toMatchObject({ hphm: markup, clsbdh: `"><script>x</script>` });
    // The markup must end up as a field value only; had it been parsed as HTML, the card would now
    // contain an `img` or `script` element.
    expect(card.el.querySelector('img[onerror], script')).toBeNull();
  });
});

describe('a storage that fails', () => {
  it.each([
    [
      'throws on every write (full)',
      () =>
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
          throw new DOMException('full', 'QuotaExceededError');
        }),
    ],
    [
      'throws on every read and write (switched off)',
      () => {
        for (const method of ['getItem', 'setItem'] as const)
          vi.spyOn(Storage.prototype, method).mockImplementation(() => {
            throw new DOMException('denied', 'SecurityError');
          });
      },
    ],
  ])('%s: the query still goes out, its result card opens, the mask ends', async (_label, breakStorage) => {
    // The record has to be written first: once `breakStorage` has run, this very call would throw.
    localStorage.setItem(LOCAL_ID, JSON.stringify([vehicle]));
    breakStorage();
    const card = await openCard();
    await queryAndWait(card);
    // The vehicle is saved before the query is sent, so an exception escaping from the save would
    // leave this count at 0.
    expect(app.requests(QUERY)).toHaveLength(1);
    expect(app.ctx.template.currentTitle).toBe('查询结果');
    expect(maskShown()).toBe(false);
  });

  it('a write that failed leaves no record behind: the next visit opens empty', async () => {
    const card = await openCard();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await queryAndWait(card);
    // Only `setItem` is replaced here, so this read still sees the real content of the storage.
    expect(localStorage.getItem(LOCAL_ID)).toBeNull();
    // The first step back closes the result card, the second the violation card; the next visit
    // then builds a new form instead of showing the typed one.
    app.ctx.template.doBack();
    app.ctx.template.doBack();
    app.ctx.controllers.index.weizhang_show();
    await app.settle();
    expect(formOf(app.ctx.template.activeCard as TweetsCard)).toEqual(EMPTY_FORM);
  });
});
