/*
 * Checks the bus, cinema and nearby-place endpoints through their route handlers, and the position
 * and distance helpers directly. The wrappers turn plain values into query parameters and pick the
 * record array out of the answer. The data is either a fixed table or generated from a seed made
 * of the request, so equal requests must give equal answers.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../types';
import { BUS_LINES, distance, distanceText, readPosition, routes } from './tools';

const ctx = { log: () => {} };
const call = (path: string, params: Record<string, string>) =>
  routes[path](new URLSearchParams(params), ctx) as Record<string, Array<Record<string, string>>>;
const bus = (start: string, end: string) => call('/tools/mobi_bus.asp', { start, end }).bus_root;
const near = (points: string, area: string) =>
  call('/company/baidu_api_place.asp', { points, area }).map_result;

describe('mobi_bus', () => {
  it('lists a direct line before connections with a change, and names the stops in order of travel', () => {
    // 1路 is the only line serving both stops, ridden here against its listed order, so every later
    // record must contain a change.
    const found = bus('古镇东门', '火车站');
    expect(found[0].b1).toContain('1路</font> 直达');
    expect(found[0].b2).toMatch(/^在<b>古镇东门<\/b>乘1路.*到<b>火车站<\/b>下车/);
    expect(found.slice(1).every((r) => r.b1.includes('换乘1次'))).toBe(true);
  });

  it('finds a change where no line serves both stops', () => {
    const direct = BUS_LINES.filter((l) => l.stops.includes('大学城') && l.stops.includes('白塔寺'));
    expect(direct).toEqual([]);
    // 5路 is the only line at 大学城, and 梅湾街 is the one stop it shares with a line to 白塔寺.
    const [first] = bus('大学城', '白塔寺');
    expect(first.b1).toContain('换乘1次');
    expect(first.b2).toContain('<b>梅湾街</b>下车');
  });

  it.each([
    ['an unknown stop', '月亮湾', '火车站'],
    ['the same stop twice', '火车站', '火车站'],
    ['spaces only', '   ', '火车站'],
  ])('finds nothing for %s', (_, start, end) => {
    expect(bus(start, end)).toEqual([]);
  });

  it('refuses an over-long stop name', () => {
    // One character more than the 64 that are accepted.
    expect(() => bus('站'.repeat(65), '火车站')).toThrow(HttpError);
  });
});

describe('mobi_movie', () => {
  it('gives each cinema its own programme, the same on every request', () => {
    const a = call('/tools/mobi_movie.asp', { bid: '300' }).movie_root;
    expect(a.length).toBeGreaterThan(0);
    expect(call('/tools/mobi_movie.asp', { bid: '300' }).movie_root).toEqual(a);
    expect(call('/tools/mobi_movie.asp', { bid: '100' }).movie_root).not.toEqual(a);
  });

  it.each(['700', '', '999'])('publishes nothing for cinema %j', (bid) => {
    expect(call('/tools/mobi_movie.asp', { bid }).movie_root).toEqual([]);
  });
});

describe('baidu_api_place', () => {
  it('answers places of the category around the position, nearest first, with their distance', () => {
    const found = near('30.752100,120.758400', '加油站');
    expect(found.length).toBeGreaterThan(0);
    const metres = found.map((p) => distance(30.7521, 120.7584, Number(p.lat), Number(p.lng)));
    // The comparison function is needed because the default sort orders numbers as text.
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    // Places are generated at most 3000 metres away; the margin absorbs rounding and the
    // approximate placing.
    expect(Math.max(...metres)).toBeLessThan(3100);
    found.forEach((p, i) => expect(p.juli).toBe(distanceText(metres[i])));
    expect(found.every((p) => p.name.endsWith('加油站'))).toBe(true);
  });

  it('answers no places for an unknown category', () => {
    expect(near('30.75,120.75', '医院')).toEqual([]);
  });

  it.each(['', '120.75', '30.75;120.75', '95,120', 'abc,def'])('refuses the position %j', (points) => {
    expect(() => near(points, '银行')).toThrow(HttpError);
  });
});

describe('readPosition and distanceText', () => {
  it.each([
    ['30.752100,120.758400', { lat: 30.7521, lng: 120.7584 }],
    [' -33.5 , 151.2 ', { lat: -33.5, lng: 151.2 }],
    ['30.75,190', undefined],
  ])('reads %j', (text, expected) => {
    expect(readPosition(text)).toEqual(expected);
  });

  it.each([
    [4, '约10米'],
    [346, '约350米'],
    [994, '约990米'],
    [996, '1.0公里'],
    [1000, '1.0公里'],
    [2449, '2.4公里'],
  ])('writes %d m as %s', (m, text) => {
    // The unit is chosen after rounding to tens: 994 becomes 990 and stays in metres, while 996
    // becomes 1000 and is written in kilometres.
    expect(distanceText(m)).toBe(text);
  });
});
