// The app's import floors, checked over src/: what each layer may import, no platform adapter
// outside src/platform and src/services (the diagnostics logger aside), and no import cycle.
// Test code (tests, test kits, src/test, src/services/testing) is left out: it sets things up
// across the floors on purpose. Exits 1 with one line per breach.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(new URL('..', import.meta.url).pathname);
const src = join(root, 'src');

/** Each layer and the layers it may import (itself always). */
export const FLOORS = {
  models: [],
  platform: ['models'],
  services: ['models', 'platform'],
  // The UI kit: theme, icons, buttons, fields, the top bar; it knows nothing of the app.
  kit: ['models', 'platform'],
  // The app shell: navigation and its screen map, the session, dialogs, notices.
  shell: ['kit', 'services', 'models', 'platform'],
  // The data layer: the service's data as queries and mutations, read by screens.
  state: ['shell', 'services', 'models', 'platform'],
  screens: ['state', 'shell', 'kit', 'services', 'models', 'platform'],
  app: ['screens', 'state', 'shell', 'kit', 'services', 'models', 'platform'],
};

// Who may import a platform adapter besides src/platform and src/services: the diagnostics
// logger is for everyone; the focus control is how dialogs and menus give focus back on the web;
// the app's root registers the platform plugins at start; editors hold the page against a reload
// with the browser's leave-page prompt; the theme picks its tones by the system's contrast wish;
// a refused form says through the announcer how many fields need attention, and on iOS a list of
// suggestions or results says its count through it; a suggestion list waits for a press elsewhere
// to land before it closes.
const PLATFORM_USERS = ['platform', 'services', 'app'];
const PLATFORM_OPEN = {
  'platform/logger': Object.keys(FLOORS),
  'platform/focus': ['shell', 'kit'],
  'platform/pageLeave': ['shell'],
  'platform/contrast': ['kit'],
  'platform/pointer': ['kit'],
  'platform/announcer': ['shell', 'kit'],
};

const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

export function isTestCode(file) {
  return (
    /\.test\.tsx?$/.test(file) ||
    /(^|\/)(testSupport|editorTestKit)\.tsx?$/.test(file) ||
    file.startsWith('test/') ||
    file.startsWith('services/testing/')
  );
}

/** The layer of a path relative to src/. */
export function layerOf(file) {
  const top = file.split('/')[0];
  return top in FLOORS ? top : 'app';
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The module specifiers a file imports, re-exports or loads lazily. */
export function specifiers(text) {
  const found = [];
  const patterns = [
    /^\s*(?:import|export)\s[^;]*?\sfrom\s+['"]([^'"]+)['"]/gms,
    /^\s*import\s+['"]([^'"]+)['"]/gm,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const m of text.matchAll(pattern)) found.push(m[1]);
  return found;
}

/** The file (relative to src/) a relative specifier names, or null when it names none there. */
function resolveLocal(fromFile, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(join(src, fromFile)), spec);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e)];
  candidates.push(...EXTENSIONS.map((e) => join(base, 'index' + e)));
  const hit = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  if (!hit) return null;
  const rel = relative(src, hit);
  return rel.startsWith('..') ? null : rel;
}

/** The platform facility a file belongs to, e.g. "platform/logger". */
const facility = (file) => file.split('/').slice(0, 2).join('/');

export function breaches(graph) {
  const found = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      if (to !== from && !FLOORS[from].includes(to)) {
        found.push(`${file} → ${target}: ${from} may not import ${to}`);
      }
      if (
        to === 'platform' &&
        !PLATFORM_USERS.includes(from) &&
        !(PLATFORM_OPEN[facility(target)] ?? []).includes(from)
      ) {
        found.push(`${file} → ${target}: platform adapters are for src/platform and src/services`);
      }
    }
  }
  return found;
}

export function cycles(graph) {
  const found = [];
  const state = new Map();
  const stack = [];
  const visit = (file) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        found.push([...stack.slice(stack.indexOf(next)), next].join(' → '));
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

function buildGraph() {
  const graph = new Map();
  for (const path of sourceFiles(src)) {
    const file = relative(src, path);
    if (isTestCode(file)) continue;
    const targets = specifiers(readFileSync(path, 'utf8'))
      .map((spec) => resolveLocal(file, spec))
      .filter((t) => t !== null && !isTestCode(t));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const graph = buildGraph();
  const problems = [...breaches(graph), ...cycles(graph).map((c) => `cycle: ${c}`)];
  for (const p of problems) console.error(p);
  const edges = [...graph.values()].reduce((n, t) => n + t.length, 0);
  console.log(`import floors: ${graph.size} files, ${edges} imports, ${problems.length} breaches`);
  process.exit(problems.length === 0 ? 0 : 1);
}
