// Generates the Android and iOS projects into a temporary folder (`expo prebuild`, offline, from
// the template that ships with expo) and checks what the app depends on in them.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const APP_ID = 'com.korvana.tessly';
const APP_NAME = 'Korvana Tessly';
// The network for the service; nothing else (files go through the app's own folders and the
// system's folder picker, which need no permission).
const ANDROID_PERMISSIONS = ['android.permission.INTERNET'];

const work = mkdtempSync(join(tmpdir(), 'korvana-prebuild-'));
let failures = 0;

/**
 * Counts a failure instead of throwing, so one run reports all the mismatches it can reach.
 * `detail` shows what was found and is printed only on failure.
 */
function check(what, ok, detail = '') {
  if (ok) console.log(`✔ ${what}`);
  else {
    failures++;
    console.error(`✖ ${what}${detail ? `: ${detail}` : ''}`);
  }
}

/**
 * An absent file reads as empty text, so an `includes` check on it fails under its own name
 * instead of ending the run.
 */
function read(path) {
  const full = join(work, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : '';
}

try {
  // Prebuild writes `android` and `ios` into its working folder, so it gets a copy of its inputs
  // and the repository stays untouched. A new file that `app.json` refers to outside these entries
  // has to be added here.
  for (const entry of ['app.json', 'package.json', 'index.ts', 'assets', 'plugins']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  // Lets `npx expo` and the config plugins resolve their packages in the copy without an install.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  const template = join(root, 'node_modules', 'expo', 'template.tgz');
  const r = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--template', template, '--platform', 'all'],
    { cwd: work, env: { ...process.env, CI: '1' }, encoding: 'utf8', timeout: 240_000 },
  );
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('expo prebuild failed');
  }

  const gradle = read('android/app/build.gradle');
  check(`Android application id ${APP_ID}`, gradle.includes(`applicationId '${APP_ID}'`));
  check(`Android namespace ${APP_ID}`, gradle.includes(`namespace '${APP_ID}'`));
  check(
    `Android app name "${APP_NAME}"`,
    read('android/app/src/main/res/values/strings.xml').includes(
      `<string name="app_name">${APP_NAME}</string>`,
    ),
  );

  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Tags marked `tools:node="remove"` take a permission away, so they do not count as declared.
  const declared = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .sort();
  // Compares the lists as text. The declared names are sorted, so ANDROID_PERMISSIONS must be kept
  // in sorted order when it grows; a permission declared twice also fails.
  check(
    `Android permissions are exactly ${ANDROID_PERMISSIONS.join(', ')}`,
    JSON.stringify(declared) === JSON.stringify(ANDROID_PERMISSIONS),
    declared.join(', '),
  );
  check(
    'SYSTEM_ALERT_WINDOW is removed, also from the libraries merged in at build time',
    /android\.permission\.SYSTEM_ALERT_WINDOW"[^>]*tools:node="remove"/.test(manifest),
  );
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  // Both attributes have to sit in the same `<intent>`: VIEW in one and the PDF type in another
  // would not match a viewer.
  const pdfView = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].some(
    ([, intent]) =>
      intent.includes('android:name="android.intent.action.VIEW"') &&
      intent.includes('android:mimeType="application/pdf"'),
  );
  check('Android 11+ may see PDF viewers (<queries> VIEW application/pdf)', pdfView);
  check(
    'expo-secure-store keeps the token out of Android backups',
    manifest.includes('android:fullBackupContent="@xml/secure_store_backup_rules"') &&
      manifest.includes('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"'),
  );

  const pbx = read('ios/KorvanaTessly.xcodeproj/project.pbxproj');
  const bundleIds = [...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
    (m) => m[1],
  );
  // The project file states the identifier once per build configuration, and all must agree. The
  // length test is needed because `every` is true for an empty list.
  check(
    `iOS bundle identifier ${APP_ID}`,
    bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
    bundleIds.join(', '),
  );
  const plist = read('ios/KorvanaTessly/Info.plist');
  // The match includes the line break and four-space indent between key and value, so it depends
  // on how the plist is laid out.
  check(
    `iOS display name "${APP_NAME}"`,
    plist.includes(`<key>CFBundleDisplayName</key>\n    <string>${APP_NAME}</string>`),
  );
  const prompts = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
  check('iOS asks for no privacy permission', prompts.length === 0, prompts.join(', '));

  // Every dependency that ships a config plugin has it applied.
  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  // A plugin entry is either a name or a `[name, options]` pair; only the name is kept.
  const applied = new Set(app.plugins.map((p) => (Array.isArray(p) ? p[0] : p)));
  const deps = Object.keys(
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies,
  );
  for (const dep of deps) {
    // A package ships a config plugin if it has `app.plugin.js` at its root. Dependencies without
    // one have nothing to apply.
    if (dep === 'expo' || !existsSync(join(root, 'node_modules', dep, 'app.plugin.js'))) continue;
    check(`config plugin of ${dep} is applied`, applied.has(dep));
  }
  // This plugin lives in the repository and is no dependency, so the loop above cannot cover it.
  check('the PDF viewer query plugin is applied', applied.has('./plugins/withPdfViewQuery.cjs'));
} catch (err) {
  failures++;
  console.error(`✖ ${err.message}`);
} finally {
  // Removes the link to `node_modules`, not the folder it points to. The exit comes after this
  // block because `process.exit` inside the `try` would skip the cleanup.
  rmSync(work, { recursive: true, force: true });
}
process.exit(failures ? 1 : 0);
