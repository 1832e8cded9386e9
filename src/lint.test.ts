// The lint's layer and device rules, run on small samples placed where a file of
// the app would sit, so a hole in them shows as a sample that passes.
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');

// Handed over as an object: loading the config file itself needs the ESM loader jest lacks.
// The cycle check reads every file from disk, and a sample is on none.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
  overrideConfig: [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

async function problems(at: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, at) });
  return result.messages
    .filter((message) => message.severity === 2)
    .map((message) => message.ruleId ?? message.message);
}

const LAYERS = 'import/no-restricted-paths';
const DEVICE = 'no-restricted-imports';
const DEVICE_LOAD = 'vellomar/device-loads';

describe('the lint', () => {
  it.each([
    ['a static import', "import * as SQLite from 'expo-sqlite';\nvoid SQLite;", DEVICE],
    ['import()', "export const load = () => import('expo-sqlite');", DEVICE_LOAD],
    ['require()', "export const haptics = require('expo-haptics');", DEVICE_LOAD],
    ['a deep require()', "export const x = require('expo-file-system/legacy');", DEVICE_LOAD],
    ['require() of a native module', "export const x = require('react-native-mmkv');", DEVICE_LOAD],
    [
      'a device name on require()',
      "export const p = require('react-native').Platform;",
      DEVICE_LOAD,
    ],
    [
      'a device name taken from require()',
      "const { Alert } = require('react-native');\nexport { Alert };",
      DEVICE_LOAD,
    ],
    [
      'a device name taken from import()',
      "export async function os() {\n  const { Platform } = await import('react-native');\n  return Platform.OS;\n}",
      DEVICE_LOAD,
    ],
  ])('refuses a device library loaded by %s outside the adapters', async (_case, code, rule) => {
    expect(await problems('src/screens/sample.ts', code)).toContain(rule);
    expect(await problems('src/platform/sample/index.ts', code)).not.toContain(rule);
  });

  it.each([
    ['a UI library by import()', "export const load = () => import('expo-router');"],
    ['a view by require()', "export const view = require('react-native').View;"],
  ])('lets %s through', async (_case, code) => {
    expect(await problems('src/screens/sample.ts', code)).toEqual([]);
  });

  it.each([
    ['import', "import { run } from '../storage/statements';\nvoid run;"],
    ['import()', "export const load = () => import('../storage/statements');"],
    ['require()', "export const statements = require('../storage/statements');"],
  ])('refuses a store file past its index by %s', async (_case, code) => {
    expect(await problems('src/services/sample.ts', code)).toContain(LAYERS);
  });

  it.each([
    [
      'the store index from a service',
      'src/services/sample.ts',
      "import { getDays } from '../storage';",
    ],
    ['a store file from the store', 'src/storage/sample.ts', "import { run } from './statements';"],
    [
      'the store fixtures from a test',
      'src/services/sample.test.ts',
      "import { withFreshDatabase } from '../storage/testing';",
    ],
  ])('lets %s through', async (_case, at, code) => {
    expect(await problems(at, `${code}\nexport {};`)).not.toContain(LAYERS);
  });
});
