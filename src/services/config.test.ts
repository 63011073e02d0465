/*
 * Checks how the service address is settled. A given setting is either normalised to an origin and
 * base URL or refused with a message; without one, the default comes from the platform and, on the
 * web, from the page's origin. The cases call resolveBaseUrl directly, and the last test checks
 * that getServiceConfig keeps its first result.
 */
import { Platform } from 'react-native';

import { getServiceConfig, resolveBaseUrl } from './config';

describe('service base URL setting', () => {
  // HTTPS goes with ordinary host names, plain HTTP only with loopback hosts and 10.0.2.2. Scheme
  // and host come out in lower case, the port is kept and outer spaces are dropped.
  test.each([
    ['https://recetas.example.com/api', 'https://recetas.example.com'],
    ['https://recetas.example.com:8443/api', 'https://recetas.example.com:8443'],
    ['HTTPS://Recetas.Example.com/api', 'https://recetas.example.com'],
    ['  https://a.example/api  ', 'https://a.example'],
    ['http://localhost:8080/api', 'http://localhost:8080'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['http://127.45.0.9/api', 'http://127.45.0.9'],
    ['http://[::1]:8080/api', 'http://[::1]:8080'],
    ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080'],
  ])('%s is accepted', (raw, origin) => {
    expect(resolveBaseUrl(raw, undefined)).toEqual({ ok: true, origin, baseUrl: `${origin}/api` });
  });

  // Near misses count: localhost.example.com merely begins like a loopback name, 256 is no IPv4
  // octet, and ports 0 and 70000 lie outside 1 to 65535. The path must be exactly /api.
  test.each([
    'http://recetas.example.com/api',
    'http://192.168.1.10:8080/api',
    'http://128.0.0.1/api',
    'http://127.0.0.256/api',
    'http://localhost.example.com/api',
    'https://recetas.example.com',
    'https://recetas.example.com/api/',
    'https://recetas.example.com/v1/api',
    'https://recetas.example.com/api?x=1',
    'https://user:pw@recetas.example.com/api',
    'https://recetas.example.com:0/api',
    'https://recetas.example.com:70000/api',
    'https://recetas..example.com/api',
    'ftp://recetas.example.com/api',
    'recetas.example.com/api',
  ])('%s is refused with a clear Spanish message', (raw) => {
    // The page origin passed along must not stand in for a bad setting.
    const result = resolveBaseUrl(raw, 'https://page.example');
    expect(result.ok).toBe(false);
    if (!result.ok) {
      expect(result.message).toContain('EXPO_PUBLIC_API_URL');
      expect(result.message).toContain(raw);
    }
  });

  describe('when unset', () => {
    afterEach(() => jest.restoreAllMocks());

    test.each([
      ['ios', undefined, 'http://127.0.0.1:8080/api'],
      ['android', undefined, 'http://10.0.2.2:8080/api'],
      ['web', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/api'],
      ['web', 'https://recetas.example.com', 'https://recetas.example.com/api'],
    ] as const)('on %s (page origin %p) the default is %s', (os, webOrigin, baseUrl) => {
      jest.replaceProperty(Platform, 'OS', os);
      // An empty or blank setting counts as unset.
      for (const raw of [undefined, '', '   ']) {
        expect(resolveBaseUrl(raw, webOrigin)).toMatchObject({ ok: true, baseUrl });
      }
    });

    // The string 'null' is what browsers report for an opaque origin.
    test.each([undefined, 'null', 'http://192.168.1.5:8080', 'http://recetas.example.com'])(
      'on the web a page origin %p is refused',
      (webOrigin) => {
        jest.replaceProperty(Platform, 'OS', 'web');
        expect(resolveBaseUrl(undefined, webOrigin).ok).toBe(false);
      },
    );

    test('on the web a page over plain HTTP is still fine on loopback', () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      for (const o of ['http://localhost:8081', 'http://[::1]:8080', 'http://127.0.0.1']) {
        expect(resolveBaseUrl(undefined, o)).toMatchObject({ ok: true, baseUrl: `${o}/api` });
      }
    });
  });

  test('resolved once for the whole run', () => {
    const first = getServiceConfig();
    const saved = process.env.EXPO_PUBLIC_API_URL;
    process.env.EXPO_PUBLIC_API_URL = 'https://otro.example.com/api';
    try {
      // toBe compares identity, so a config built anew would fail even with equal contents.
      expect(getServiceConfig()).toBe(first);
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", hence the
      // delete.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = saved;
    }
  });
});
