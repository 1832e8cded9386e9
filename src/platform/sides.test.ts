// The shape check in sides.ts only covers the sides it imports: a capability or a side
// added without a line there would drift unseen.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const here = __dirname;
const check = readFileSync(join(here, 'sides.ts'), 'utf8');

const sides = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .flatMap((folder) =>
    readdirSync(join(here, folder.name))
      .map((file) => file.match(/^index\.(android|web|fake)\.tsx?$/)?.[1])
      .filter((side) => side !== undefined)
      .map((side) => `./${folder.name}/index.${side}`),
  );

it('compares every side of every adapter with its phone side', () => {
  expect(sides.length).toBeGreaterThan(0);
  const missing = sides.filter((side) => !check.includes(`from '${side}';`));
  expect(missing).toEqual([]);
});
