// The build wherever the checkout lies: a copy of the build scripts in a folder whose path has a
// space and a "#" (a file address would read them as "%20" and as the start of a fragment), run
// through a link to it (Node names the script it runs by its real path).
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, realpathSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { temporaryFolder } from '../test-support/clean-up';

const root = join(__dirname, '..');

test('the build runs from a checkout whose path has a space and a "#", reached through a link, and builds each part there', async () => {
  const base = realpathSync(temporaryFolder('morvane-checkout-'));
  mkdirSync(join(base, 'my dir#1', 'repo', 'standins', 'probe'), { recursive: true });
  symlinkSync(join(base, 'my dir#1'), join(base, 'linked #2'), 'dir');
  const checkout = join(base, 'linked #2', 'repo');
  cpSync(join(root, 'scripts'), join(checkout, 'scripts'), { recursive: true });
  // The build applies the dependency patches first, to the installed packages of the checkout.
  cpSync(join(root, 'patches'), join(checkout, 'patches'), { recursive: true });
  cpSync(join(root, 'package.json'), join(checkout, 'package.json'));
  symlinkSync(join(root, 'node_modules'), join(checkout, 'node_modules'), 'dir');
  // A part whose build notes the folders it was given.
  writeFileSync(
    join(checkout, 'standins', 'probe', 'build.mjs'),
    `import { mkdirSync, writeFileSync } from 'node:fs';
export default function build({ src, dest }) {
  mkdirSync(dest, { recursive: true });
  writeFileSync(dest + '/given.json', JSON.stringify({ src, dest }));
}
`,
  );
  await promisify(execFile)(process.execPath, [join(checkout, 'scripts', 'build.mjs')], { cwd: checkout });
  const given = JSON.parse(readFileSync(join(checkout, 'build', 'standins', 'probe', 'given.json'), 'utf8'));
  expect(given.src).toBe(join(base, 'my dir#1', 'repo', 'standins', 'probe'));
  expect(given.dest.startsWith(join(base, 'my dir#1', 'repo', '.builds') + '/')).toBe(true);
});
