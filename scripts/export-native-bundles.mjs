// Builds the Android and iOS JavaScript bundles, as a release build would, into a
// temporary folder. Jest resolves platform files its own way (every adapter maps to
// its fake), so a moved or misnamed .android / .ios file can break the phone builds
// while every test stays green; this catches it.
//
//   node scripts/export-native-bundles.mjs
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const PLATFORMS = ['android', 'ios'];
const started = performance.now();
const root = fileURLToPath(new URL('..', import.meta.url));
const output = mkdtempSync(path.join(tmpdir(), 'native-bundles-'));
let child = null;

function cleanUp() {
  rmSync(output, { recursive: true, force: true });
}
process.on('exit', cleanUp);
// npx does not pass a signal on to expo, so expo runs in its own process group and
// the whole group is stopped before the folder is removed.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    const running = child;
    if (running) {
      const closed = new Promise((resolve) => running.once('close', resolve));
      try {
        process.kill(-running.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await closed;
    }
    process.exit(1);
  });
}

const { code, log } = await new Promise((resolve, reject) => {
  let log = '';
  child = spawn(
    'npx',
    [
      'expo',
      'export',
      ...PLATFORMS.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      output,
    ],
    {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  child.on('error', reject);
  child.on('close', (code) => {
    child = null;
    resolve({ code, log });
  });
});

const seconds = ((performance.now() - started) / 1000).toFixed(1);
if (code !== 0) {
  console.error(log);
  console.error(`expo export for ${PLATFORMS.join(' and ')} failed (exit ${code}, ${seconds} s)`);
  process.exit(1);
}

let missing = false;
for (const platform of PLATFORMS) {
  const folder = path.join(output, '_expo', 'static', 'js', platform);
  const bundles = existsSync(folder)
    ? readdirSync(folder).filter((name) => /\.(hbc|js)$/.test(name))
    : [];
  if (bundles.length === 0) {
    console.error(`FAIL ${platform}: no bundle in the export`);
    missing = true;
    continue;
  }
  for (const name of bundles) {
    const megabytes = (statSync(path.join(folder, name)).size / 1e6).toFixed(1);
    console.log(`ok   ${platform}: ${name} (${megabytes} MB)`);
  }
}
if (missing) {
  console.error(log);
  process.exit(1);
}
console.log(`\nAndroid and iOS bundles built (${seconds} s)`);
