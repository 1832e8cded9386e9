// Starts the browser's database worker from the page itself, before the app's
// bundle has loaded: the worker's script, its WebAssembly and its storage pool
// then load while the bundle does, and the app adopts the running worker.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const WORKERS = '_expo/static/js/web';
const WORKER = /^worker-[0-9a-f]+\.js$/;

/** The tag for the worker at `src`; only an isolated page can use the database at all. */
const tag = (src) => `<script>
if (self.crossOriginIsolated) {
  try {
    self.__expoSqliteWorker = new Worker(${JSON.stringify(src)});
  } catch (e) {}
}
</script>
`;

/** Adds the early start of the exported SQLite worker to `dir`/index.html, once. */
export function addDatabaseWorkerTag(dir) {
  const workers = readdirSync(path.join(dir, WORKERS)).filter((name) => WORKER.test(name));
  if (workers.length !== 1) {
    throw new Error(`expected one SQLite worker in ${WORKERS}, found ${workers.length}`);
  }
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes('__expoSqliteWorker')) return;
  // First in the head: the earlier it starts, the more of it overlaps the bundle.
  const at = html.indexOf('<meta charset="utf-8" />');
  if (at < 0) throw new Error(`${page} has no charset tag`);
  const after = at + '<meta charset="utf-8" />'.length;
  const src = `/${WORKERS}/${workers[0]}`;
  writeFileSync(page, `${html.slice(0, after)}\n${tag(src)}${html.slice(after)}`);
}
