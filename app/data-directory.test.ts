/*
 * Starts the built host with a `--data-directory` argument and looks at both outcomes: the folder
 * is made along with its missing parents, or it cannot be made and the start ends in the crash
 * dialog. The tests go through `launch`, which needs the fixture folder that `beforeAll` prepares
 * once. The checks then read what the host recorded, namely its page loads, message boxes and log
 * lines.
 */
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import { fixtureAppFolder, startBuiltHost } from '../test-support/built-host';
import { temporaryFolder } from '../test-support/clean-up';

afterEach(() => vi.restoreAllMocks());

let appFolder: string;
beforeAll(() => {
  appFolder = fixtureAppFolder();
});

async function launch(dataDirectory: string) {
  const host = await startBuiltHost({
    appFolder,
    platform: 'darwin',
    args: ['--data-directory', dataDirectory],
  });
  host.launch();
  return host;
}

const applicationPageLoads = (loads: string[]) => loads.filter((path) => path.endsWith('desktop-index.html'));

test('a data directory that does not exist yet is there before the application page loads', async () => {
  const dataDirectory = join(temporaryFolder('morvane-data-'), 'new', 'data');
  const host = await launch(dataDirectory);
  const window = await host.mainWindowShown();
  expect(applicationPageLoads(host.fileLoads)).toHaveLength(1);
  expect(statSync(dataDirectory).isDirectory()).toBe(true);
  expect(host.recorded().messageBoxes).toEqual([]);
  // Closed now, the window keeps its state in this test's home, not in a later test's.
  window.close();
});

test.each([
  ['whose parent is a file', (parent: string) => join(parent, 'file', 'data')],
  ['that is a file', (parent: string) => join(parent, 'file')],
])('a data directory %s: no blank window, the crash dialog says the host failed', async (_name, path) => {
  const parent = temporaryFolder('morvane-data-');
  // The empty file stands where a folder would have to be. The first case runs through it
  // (`file/data`), the second names it directly (`file`), and a recursive `mkdirSync` throws for
  // both.
  writeFileSync(join(parent, 'file'), '');
  const dataDirectory = path(parent);
  const host = await launch(dataDirectory);
  await vi.waitFor(() =>
    expect(host.recorded().messageBoxes).toEqual([expect.objectContaining({ title: 'Morvane has crashed' })]),
  );
  expect(host.hostState.mainWindow).toBeUndefined();
  expect(applicationPageLoads(host.fileLoads)).toEqual([]);
  const failures = host.hostLines.filter((line) => line.startsWith('Host failure'));
  expect(failures).toContainEqual(
    expect.stringContaining(`The data directory ${dataDirectory} cannot be created`),
  );
  expect(existsSync(join(parent, 'file', 'data'))).toBe(false);
});
