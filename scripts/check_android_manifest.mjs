// Generates the Android project into a temporary folder (expo prebuild, offline) and checks what the
// release build asks for: exactly the permissions a feature needs, and no cleartext traffic.
// Library manifests are merged into the app's at build time, so theirs must be allowed or blocked too.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(new URL('.', import.meta.url).pathname, '..');
const appDir = path.join(root, 'app');

/** Camera: the attendance selfie and report photos. Internet: every service. */
export const EXPECTED = ['android.permission.CAMERA', 'android.permission.INTERNET'];

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * Prebuild writes a whole native project, so it works on copies here and the real app folder stays
 * as it is.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'selundra-prebuild-'));
const failures = [];

/**
 * Reads the permission tags, the -sdk-NN form included, with a regular expression. A tag marked
 * tools:node="remove" asks the manifest merger to drop that permission, so it comes back as {
 * name, removed: true } and counts as blocked, not requested.
 */
function permissionsOf(xml) {
  const found = [];
  for (const match of xml.matchAll(/<uses-permission(?:-sdk-\d+)?\b([^>]*)\/?>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (name) found.push({ name, removed: /tools:node="remove"/.test(match[1]) });
  }
  return found;
}

try {
  for (const entry of ['app.json', 'package.json', 'index.ts', 'tsconfig.json', 'assets']) {
    fs.cpSync(path.join(appDir, entry), path.join(tmp, entry), { recursive: true });
  }
  // Prebuild runs with --no-install, so the link is what lets it find the packages.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tmp, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], { cwd: tmp, env, stdio: 'pipe' });

  const manifest = fs.readFileSync(path.join(tmp, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const declared = permissionsOf(manifest);
  // Duplicates are dropped and both sides sorted, so the comparison ignores order but fails on a
  // missing permission as well as an extra one.
  const kept = [...new Set(declared.filter((p) => !p.removed).map((p) => p.name))].sort();
  const blocked = new Set(declared.filter((p) => p.removed).map((p) => p.name));
  if (JSON.stringify(kept) !== JSON.stringify([...EXPECTED].sort())) {
    failures.push(`release manifest asks for ${kept.join(', ')}; expected ${EXPECTED.join(', ')}`);
  }
  if (/usesCleartextTraffic="true"/.test(manifest)) failures.push('release manifest allows cleartext traffic');
  const securityConfig = /android:networkSecurityConfig="@xml\/([^"]+)"/.exec(manifest)?.[1];
  if (securityConfig) {
    const xml = fs.readFileSync(path.join(tmp, `android/app/src/main/res/xml/${securityConfig}.xml`), 'utf8');
    if (/cleartextTrafficPermitted="true"/.test(xml)) failures.push(`${securityConfig}.xml permits cleartext traffic`);
  }

  // the native libraries that the build links, with the permissions their manifests bring
  const linked = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], { cwd: tmp, env, encoding: 'utf8' }),
  );
  const dirs = linked.modules.flatMap((m) => m.projects.map((p) => p.sourceDir));
  const deps = Object.keys(JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8')).dependencies ?? {});
  // Direct dependencies are added to the autolinked modules; the Set removes folders found both
  // ways, and those without a manifest are skipped.
  for (const dep of deps) dirs.push(path.join(root, 'node_modules', dep, 'android'));
  for (const dir of new Set(dirs)) {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const { name } of permissionsOf(fs.readFileSync(file, 'utf8'))) {
      // A library may bring a permission the app expects, or one the app's own manifest removes
      // during the merge.
      if (!EXPECTED.includes(name) && !blocked.has(name)) {
        failures.push(`${path.relative(root, file)} brings ${name}, neither expected nor blocked`);
      }
    }
  }
  console.log(`release manifest permissions: ${kept.join(', ')}; blocked: ${[...blocked].sort().join(', ')}`);
} catch (error) {
  // The child's stderr is piped, so it is at hand here; errors without one, such as an unreadable
  // file, give their message.
  failures.push(`prebuild failed: ${error.stderr?.toString() || error.message}`);
} finally {
  // Removes the node_modules link itself, not the folder it points to. The exit comes after this
  // block because process.exit inside the try would skip the cleanup.
  fs.rmSync(tmp, { recursive: true, force: true });
}

if (failures.length) {
  for (const f of failures) console.error(`FAIL ${f}`);
  process.exit(1);
}
console.log('android manifest: ok');
