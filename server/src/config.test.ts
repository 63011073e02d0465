import path from 'node:path';
import { loadConfig } from './config';

describe('loadConfig', () => {
  test('defaults', () => {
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
    });
  });

  test('reads every setting from the environment', () => {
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
    });
  });

  test.each(['0', 'false', 'FALSE', 'no', 'off'])('SEED_DEMO=%s turns the seed off', (value) => {
    expect(loadConfig({ SEED_DEMO: value }).seedDemo).toBe(false);
  });

  test.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PER_PAGE', '0'],
    ['TOKEN_TTL_DAYS', '1.5'],
    ['UPLOAD_MAX_BYTES', '-1'],
  ])('%s=%s is refused at start', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(key);
  });
});
