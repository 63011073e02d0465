// Builds the web app three times on the same transform cache, with two service addresses and with
// none, and checks that each bundle carries exactly the address it was built with.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const A = 'https://recetas-a.example.org/api';
const B = 'https://recetas-b.example.org/api';
const BUILD_TIMEOUT_MS = 240_000;

/**
 * Joins the text of the `.js` files at any depth, so the search does not depend on how the export
 * names or splits its chunks.
 */
function bundleText(dir) {
  let text = '';
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) text += bundleText(path);
    else if (entry.endsWith('.js')) text += readFileSync(path, 'utf8');
  }
  return text;
}

function build(apiUrl) {
  const out = mkdtempSync(join(tmpdir(), 'korvana-env-'));
  const env = { ...process.env, CI: '1' };
  // Drops a value inherited from the shell; otherwise the build meant to have no address would
  // carry that one.
  delete env.EXPO_PUBLIC_API_URL;
  if (apiUrl) env.EXPO_PUBLIC_API_URL = apiUrl;
  try {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root,
      env,
      encoding: 'utf8',
      timeout: BUILD_TIMEOUT_MS,
    });
    // A build stopped by the timeout has a null status, so it fails here too.
    if (r.status !== 0) {
      process.stderr.write(r.stdout + r.stderr);
      throw new Error(`expo export with EXPO_PUBLIC_API_URL=${apiUrl ?? '(unset)'} failed`);
    }
    return bundleText(out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

let failures = 0;
// The order matters, because each build could pick up what the one before left in the cache. The
// second must contain B and not A; the third, with `expected` null, must contain neither.
for (const [setting, expected] of [
  [A, A],
  [B, B],
  [undefined, null],
]) {
  const text = build(setting);
  for (const url of [A, B]) {
    const found = text.includes(url);
    if (found !== (url === expected)) {
      failures++;
      console.error(
        `✖ built with EXPO_PUBLIC_API_URL=${setting ?? '(unset)'}: ${url} ${found ? 'found' : 'missing'}`,
      );
    }
  }
  if (!failures) console.log(`✔ built with EXPO_PUBLIC_API_URL=${setting ?? '(unset)'}`);
}
process.exit(failures ? 1 : 0);
