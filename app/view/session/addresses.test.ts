/*
 * Checks that dealer logo paths lead only to the main web site and that other text gives no
 * address.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../../Global';
import { dealerLogoAddress } from './addresses';

describe('dealer logo', () => {
  // Without its final slash, since the logo path brings its own.
  const root = Global.Website.replace(/\/$/, '');
  it.each([
    ['/UploadFiles/jxs/logo_801.png', `${root}/UploadFiles/jxs/logo_801.png`],
    ['', ''],
    ['@evil.example/x.png', ''],
    ['javascript:alert(1)', ''],
  ])('%s', (logo, address) => {
    expect(dealerLogoAddress(logo)).toBe(address);
  });

  it('keeps a path beginning with two slashes on the main web site', () => {
    expect(new URL(dealerLogoAddress('//evil.example/x.png')).host).toBe(new URL(Global.Website).host);
  });
});
