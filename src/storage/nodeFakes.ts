// For plain Node runs of the store (the crash test's child, the benchmark):
// send every import of a device adapter to its fake, as jest's mapper does.
// Load this before the store. Under tsx the files load through require(), which
// Node 20's module.register hooks do not reach, so the resolver is wrapped here.
import Module from 'node:module';

const ADAPTER = /^(?:\.\.?\/)+(?:.*\/)?platform\/[A-Za-z]+$/;

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  return resolve.call(this, ADAPTER.test(request) ? `${request}/index.fake` : request, ...rest);
};
