/*
 * Checks that a position text is read latitude first, and that malformed or out-of-range texts
 * give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parsePosition, readCoordinates } from './position';

describe('parsePosition', () => {
  it.each([
    ['30.752100,120.758400', { lat: 30.7521, lng: 120.7584 }],
    [' 30.75 , 120.75 ', { lat: 30.75, lng: 120.75 }],
    ['-33.86,151.2', { lat: -33.86, lng: 151.2 }],
    ['90,-180', { lat: 90, lng: -180 }],
  ])('reads %j latitude first', (text, position) => {
    expect(parsePosition(text)).toEqual(position);
  });

  // Number() alone would accept "1e1" and turn the empty halves of "," into 0,0; the decimal
  // pattern refuses both.
  it.each([
    '',
    '30.75',
    '30.75,120.75,5',
    '30.75;120.75',
    '91,120',
    '30,181',
    'abc,120',
    '1e1,120',
    'NaN,NaN',
    ',',
  ])('finds no position in %j', (text) => {
    expect(parsePosition(text)).toBeUndefined();
  });
});

describe('readCoordinates', () => {
  // The two texts are joined with a comma before parsing, so "120,75" makes three parts and is
  // refused.
  it.each([
    ['30.75', '120.75', { lat: 30.75, lng: 120.75 }],
    ['', '120.75', undefined],
    ['30.75', '120,75', undefined],
  ])('reads lat %j, lng %j', (lat, lng, position) => {
    expect(readCoordinates(lat, lng)).toEqual(position);
  });
});
