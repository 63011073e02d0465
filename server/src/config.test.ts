/*
 * Pins down how loadConfig turns environment strings into settings: the defaults, the conversion
 * of supplied values, and the values that stop the start. Each call passes its own environment
 * object, so the variables of the machine running the tests play no part.
 */
import path from 'node:path';
import { loadConfig } from './config';

describe('loadConfig', () => {
  test('defaults', () => {
    // The second argument is the base for relative folders, so 'data' becomes /srv/app/data.
    // toMatchObject compares only the settings listed here; changing one that is not listed will
    // not fail this test.
    const config = loadConfig({}, '/srv/app');
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('/srv/app', 'data'),
      webDir: path.resolve('/srv/app', 'dist'),
      demoEmail: 'demo@korvana.test',
      demoPassword: 'Demo12345',
      tokenTtlDays: 30,
      perPage: 10,
      seedDemo: true,
      uploadMaxBytes: 5 * 1024 * 1024,
      faultMode: false,
      trustProxy: false,
      authLimitPerAddress: 100,
      authLimitPerAccount: 10,
      authSlowdownPerAccount: 50,
    });
  });

  test('reads every setting from the environment', () => {
    // Covers the conversions that are easy to break: 0 is kept as a number and not replaced by a
    // default, the password keeps its outer spaces, the proxy list is split at commas and trimmed,
    // and an absolute DATA_DIR ignores the base folder while 'build/web' is joined to it.
    const config = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '0',
        DATA_DIR: '/var/korvana',
        WEB_DIR: 'build/web',
        DEMO_EMAIL: 'x@y.zz',
        DEMO_PASSWORD: ' con espacios ',
        TOKEN_TTL_DAYS: '2',
        PER_PAGE: '25',
        SEED_DEMO: '1',
        UPLOAD_MAX_BYTES: '1024',
        FAULT_MODE: '1',
        SHUTDOWN_GRACE_MS: '0',
        SHUTDOWN_HEALTH_CHECKS: '4',
        SHUTDOWN_FIRST_REQUEST_MS: '60000',
        PDF_TIMEOUT_MS: '3000',
        PDF_WORKERS: '2',
        AUTH_LIMIT_PER_ADDRESS: '0',
        AUTH_LIMIT_PER_ACCOUNT: '5',
        AUTH_LIMIT_WINDOW_MINUTES: '60',
        AUTH_SLOWDOWN_PER_ACCOUNT: '0',
        AUTH_SLOWDOWN_MS: '500',
        TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8 ,fd00::/8',
      },
      '/srv/app',
    );
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/var/korvana',
      webDir: path.resolve('/srv/app', 'build/web'),
      demoEmail: 'x@y.zz',
      demoPassword: ' con espacios ',
      tokenTtlDays: 2,
      perPage: 25,
      uploadMaxBytes: 1024,
      faultMode: true,
      shutdownGraceMs: 0,
      shutdownHealthChecks: 4,
      shutdownFirstRequestMs: 60000,
      pdfTimeoutMs: 3000,
      pdfWorkers: 2,
      authLimitPerAddress: 0,
      authLimitPerAccount: 5,
      authLimitWindowMinutes: 60,
      authSlowdownPerAccount: 0,
      authSlowdownMs: 500,
      trustProxy: ['127.0.0.1', '10.0.0.0/8', 'fd00::/8'],
    });
  });

  // The uppercase row shows that letter case does not matter.
  test.each(['0', 'false', 'FALSE', 'no', 'off'])('SEED_DEMO=%s turns the seed off', (value) => {
    expect(loadConfig({ SEED_DEMO: value }).seedDemo).toBe(false);
  });

  // Each row sets one variable and leaves the others at their defaults, so that variable alone
  // causes the refusal. Zero is not refused everywhere: the port and the per-address limit accept
  // it above, while a page size or a window of 0 is an error. 70000 exceeds the highest port,
  // 65535, and /33 exceeds the 32 bits of an IPv4 address.
  test.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PER_PAGE', '0'],
    ['TOKEN_TTL_DAYS', '1.5'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['PDF_TIMEOUT_MS', '0'],
    ['PDF_WORKERS', '0'],
    ['AUTH_LIMIT_PER_ACCOUNT', 'many'],
    ['AUTH_LIMIT_WINDOW_MINUTES', '0'],
    // A hop count or "true" would believe any client's X-Forwarded-For.
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', 'proxy.example'],
  ])('%s=%s is refused at start', (key, value) => {
    // Given a string, toThrow looks for it within the message, so the error must name the
    // offending variable.
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});
