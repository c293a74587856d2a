/*
 * Exercises `ModelSummary` on real DOM nodes, without the card that would normally hold it. The
 * first table fills one of two summaries and reads both back, so a write that reached the shared
 * template or the other clone would show. The second follows one summary through a tap, its
 * destruction and another tap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { leakedSince, liveObjects } from '../../../platform/base/lifecycle';
import { ModelSummary, type FullModel } from './summary';

const record = { title: '车型A', csprice: '9.98', fdj: '1.5T', jiegou: '三厢', bsx: '7挡' } as FullModel;

afterEach(() => {
  document.body.textContent = '';
});

describe('ModelSummary', () => {
  it.each([
    ['red prices', true, ['car-price', 'car-price']],
    ['plain prices', false, ['', '']],
  ])('with %s shows the name and the five lines, each a copy of its own', (_, red, priceClasses) => {
    const a = new ModelSummary(red);
    const b = new ModelSummary(red);
    // Both summaries exist before this call, and only `a` is filled. The single `csprice` feeds
    // both price lines, hence 9.98 twice below.
    a.setModel(record);
    expect(a.el.querySelector('.car-summary-title')?.textContent).toBe('车型A');
    expect([...a.el.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      '厂方指导价：9.98万',
      '经销商报价：9.98万',
      '发动机：1.5T',
      '结构：三厢',
      '变速箱：7挡',
    ]);
    // Dropping the base class leaves what `redPrices` added: "car-summary-price car-price" becomes
    // "car-price", a plain price "".
    expect(
      [...a.el.querySelectorAll('.car-summary-price')].map((p) =>
        p.className.replace('car-summary-price', '').trim(),
      ),
    ).toEqual(priceClasses);
    // The other copy shares no node with the first.
    expect(b.el.querySelector('.car-summary-title')?.textContent).toBe('');
    const blank = [...b.el.querySelectorAll('.car-summary-value')].map((v) => v.textContent);
    expect(blank).toEqual(['', '', '', '', '']);
    a.destroy();
    b.destroy();
  });

  it.each([
    ['removed at once', false, false],
    ['left to leave with its card', true, true],
  ])('destroyed, its element is %s, its listeners released either way', (_, leavesWithCard, stays) => {
    // Taken before the summary exists, so that whatever it registers counts as new in the leak
    // check.
    const before = new Set(liveObjects());
    const card = document.createElement('section');
    document.body.append(card);
    const summary = new ModelSummary(false, leavesWithCard);
    card.append(summary.el);
    let taps = 0;
    summary.onDidTapPicture(() => taps++);
    summary.el.querySelector<HTMLElement>('.car-summary-picture')!.click();
    summary.destroy();
    // The button can still be clicked after destruction, even out of the page; a count staying at
    // 1 shows the listener is gone.
    summary.el.querySelector<HTMLElement>('.car-summary-picture')!.click();
    expect(taps).toBe(1);
    expect(card.contains(summary.el)).toBe(stays);
    expect(leakedSince(before)).toEqual([]);
  });
});
