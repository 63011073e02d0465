// Builds the web app into dist/ unless it is newer than every source it is made from and was
// built with the same EXPO_PUBLIC_* settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const { publicEnvHash } = createRequire(import.meta.url)('./publicEnv.cjs');

const root = new URL('..', import.meta.url).pathname;
const sources = [
  'src',
  'assets',
  'app.json',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  // The steps that finish the export.
  'scripts/compileHints.mjs',
  'scripts/precompress.mjs',
  // Written by every npm install or ci: a build from other packages is not fresh.
  'node_modules/.package-lock.json',
];
// Written beside the build: the settings it was made with.
const envStamp = join(root, 'dist', '.public-env');

function newest(path) {
  if (!existsSync(path)) return 0;
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let max = s.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

/**
 * Expo's tree shaking (drops the unused exports of every module; the graph is optimized whole,
 * so an export takes several times longer). The benchmark builds its floor app with it too.
 */
export const TREE_SHAKING = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

export function webBuildIsFresh() {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return false;
  if (!existsSync(envStamp) || readFileSync(envStamp, 'utf8') !== publicEnvHash()) return false;
  const built = statSync(index).mtimeMs;
  return sources.every((s) => newest(join(root, s)) <= built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsFresh()) return;
  console.log('Construyendo la aplicación web (expo export)…');
  // A build cut short must not pass for one made with these settings.
  rmSync(envStamp, { force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', ...TREE_SHAKING },
  });
  if (r.status !== 0) throw new Error('expo export --platform web failed');
  // The start scripts marked for eager compilation, then brotli and gzip copies next to the
  // files, which the service sends as they are.
  for (const [step, what] of [
    ['compileHints.mjs', 'marking the start scripts'],
    ['precompress.mjs', 'precompressing'],
  ]) {
    const c = spawnSync(process.execPath, [join(root, 'scripts', step), join(root, 'dist')], {
      stdio: 'inherit',
    });
    if (c.status !== 0) throw new Error(`${what} in dist/ failed`);
  }
  writeFileSync(envStamp, publicEnvHash());
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (err) {
    console.error(`No se pudo construir la aplicación web: ${err.message}`);
    process.exit(1);
  }
}
