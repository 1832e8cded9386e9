// Builds the web app, serves it with the isolation headers and runs the browser
// journeys against it with Node's test runner.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { serve } from './serve.mjs';

const skipBuild = process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/index.html');
if (!skipBuild) {
  // --clear: Metro's cache is shared between projects and can hand one the other's routes.
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const server = await serve('dist');
const files = (process.argv.slice(2).length ? process.argv.slice(2) : readdirSync('e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`));

// The server lives in this process, so the journeys must run beside it, not block it.
const journeys = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
  { stdio: 'inherit', env: { ...process.env, E2E_URL: server.url } },
);
const code = await new Promise((done) => journeys.on('exit', (status) => done(status ?? 1)));
await server.close();
process.exit(code);
