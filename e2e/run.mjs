// Builds the web app, serves it with the isolation headers and runs the browser
// journeys against it with Node's test runner.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { serve } from './serve.mjs';

const skipBuild = process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/index.html');
if (!skipBuild) {
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = await serve('dist');
const files = (process.argv.slice(2).length ? process.argv.slice(2) : readdirSync('e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`));

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
  { stdio: 'inherit', env: { ...process.env, E2E_URL: server.url } },
);
await server.close();
process.exit(run.status ?? 1);
