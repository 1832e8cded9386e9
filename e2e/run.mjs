// Builds the web app, serves it with the isolation headers and runs the browser
// journeys against it with Node's test runner.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

import { exportWeb } from '../scripts/export-web.mjs';
import { serve } from './serve.mjs';

const skipBuild = process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/sw.js');
if (!skipBuild) await exportWeb('dist');

const server = await serve('dist');
const files = (process.argv.slice(2).length ? process.argv.slice(2) : readdirSync('e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => (f.startsWith('e2e/') ? f : `e2e/${f}`));

// The server lives in this process, so the journeys must run beside it, not block it.
const journeys = spawn(
  process.execPath,
  // A journey that hangs fails on its own instead of holding the run.
  ['--import', 'tsx', '--test', '--test-concurrency=4', '--test-timeout=240000', ...files],
  { stdio: 'inherit', env: { ...process.env, E2E_URL: server.url } },
);
const code = await new Promise((done) => journeys.on('exit', (status) => done(status ?? 1)));
await server.close();
process.exit(code);
