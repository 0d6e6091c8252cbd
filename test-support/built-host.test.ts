// The built-host harness where the temporary folder lies behind a link (as on macOS, where it
// lies below /var, a link to /private/var).
import { mkdtempSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from './built-host';
import { whenDone } from './clean-up';

test('each start of an installation copy in a linked temporary folder loads the host anew', async () => {
  const temporary = tmpdir();
  const { TMPDIR } = process.env;
  const linked = join(mkdtempSync(join(temporary, 'linked-')), 'temporary');
  symlinkSync(realpathSync(temporary), linked, 'dir');
  process.env.TMPDIR = linked;
  whenDone(() => {
    if (TMPDIR === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = TMPDIR;
    rmSync(join(linked, '..'), { recursive: true, force: true });
  });
  const appFolder = fixtureAppFolder();
  const first = await startBuiltHost({ appFolder });
  first.stop();
  const second = await startBuiltHost({ appFolder });
  expect(second.hostState).not.toBe(first.hostState);
});
