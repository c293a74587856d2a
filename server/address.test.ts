import { describe, expect, it } from 'vitest';
import { demoListenHost, demoOrigin } from './address';
import { buildSettings } from '../settings';

/**
 * Replaces `machineAddresses`; `demoOrigin` calls it only to word its error, so the table's cases
 * never reach it.
 */
const lan = () => ['192.168.1.20', '10.0.0.5'];

describe('the demo portal address', () => {
  // [listening address, public name, listens on, origin]
  const cases: Array<[string | undefined, string | undefined, string, string]> = [
    [undefined, undefined, '127.0.0.1', 'http://localhost:8731'],
    ['127.0.0.1', undefined, '127.0.0.1', 'http://localhost:8731'],
    ['::1', undefined, '::1', 'http://localhost:8731'],
    ['192.168.1.20', undefined, '192.168.1.20', 'http://192.168.1.20:8731'],
    ['0.0.0.0', '192.168.1.20', '0.0.0.0', 'http://192.168.1.20:8731'],
    ['0.0.0.0', 'quenlo.lan', '0.0.0.0', 'http://quenlo.lan:8731'],
    ['::', 'fd00::2', '::', 'http://[fd00::2]:8731'],
    ['fd00::2', undefined, 'fd00::2', 'http://[fd00::2]:8731'],
    ['127.0.0.1', 'my-laptop.local', '127.0.0.1', 'http://my-laptop.local:8731'],
  ];
  it.each(cases)(
    'QUENLO_HOST=%s QUENLO_PUBLIC_HOST=%s listens on %s, named %s',
    (host, name, listen, origin) => {
      // An undefined value counts as unset: both functions read it with `?.` and then fall back.
      const env = { QUENLO_HOST: host, QUENLO_PUBLIC_HOST: name };
      expect(demoListenHost(env)).toBe(listen);
      expect(demoOrigin(env, lan)).toBe(origin);
    },
  );

  it('follows the port', () => {
    expect(demoOrigin({ QUENLO_PORT: '8746', QUENLO_HOST: '192.168.1.20' }, lan)).toBe(
      'http://192.168.1.20:8746',
    );
  });

  it.each(['0.0.0.0', '::'])(
    'on every address (%s) asks for the public name and offers the machine’s',
    (host) => {
      // The addresses must appear in the order `lan` gives them, joined by a comma and a blank.
      expect(() => demoOrigin({ QUENLO_HOST: host }, lan)).toThrow(
        /set QUENLO_PUBLIC_HOST .*192\.168\.1\.20, 10\.0\.0\.5/,
      );
      // An empty list still throws, with other wording in place of the addresses.
      expect(() => demoOrigin({ QUENLO_HOST: host }, () => [])).toThrow(/no network address/);
    },
  );

  it('gives the build its default addresses, each on the same origin', () => {
    const s = buildSettings({
      QUENLO_PORT: '8746',
      QUENLO_HOST: '0.0.0.0',
      QUENLO_PUBLIC_HOST: '192.168.1.20',
    });
    expect([s.Website, s.mobi_site, s.film_search_site, s.map_script]).toEqual([
      'http://192.168.1.20:8746/site/',
      'http://192.168.1.20:8746',
      'http://192.168.1.20:8746/film',
      'http://192.168.1.20:8746/mapapi/api',
    ]);
  });

  it('needs no public name when every address is set', () => {
    const set = {
      QUENLO_HOST: '0.0.0.0',
      QUENLO_WEBSITE: 'https://www.portal.example/',
      QUENLO_MOBI_SITE: 'https://m.portal.example',
      QUENLO_FILM_SEARCH_SITE: 'https://film.portal.example',
      QUENLO_MAP_SCRIPT: 'https://map.example/api',
    };
    // `demoOrigin` would throw for this environment, so four explicit addresses must be enough
    // without it.
    expect(buildSettings(set).mobi_site).toBe('https://m.portal.example');
    // The undefined after the spread overrides the map address; a single missing address brings
    // the demand for a public name back.
    expect(() => buildSettings({ ...set, QUENLO_MAP_SCRIPT: undefined })).toThrow(/QUENLO_PUBLIC_HOST/);
  });
});
