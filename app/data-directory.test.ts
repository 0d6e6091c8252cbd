import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, test, vi } from 'vitest';
import { temporaryFolder } from '../test-support/clean-up';
import { restorePlatform, startHostEntry } from '../test-support/host';

afterEach(() => {
  restorePlatform();
  vi.restoreAllMocks();
});

async function launch(dataDirectory: string) {
  const host = await startHostEntry(['--data-directory', dataDirectory]);
  host.control.app.launch();
  await new Promise((resolve) => setTimeout(resolve, 20));
  return host;
}

test('a data directory that does not exist yet is there before the application page loads', async () => {
  const dataDirectory = join(temporaryFolder('morvane-data-'), 'new', 'data');
  const host = await launch(dataDirectory);
  expect(host.loads.filter((address) => address.includes('desktop-index.html'))).toHaveLength(1);
  expect(statSync(dataDirectory).isDirectory()).toBe(true);
  expect(host.control.hostState.recorded.messageBoxes).toEqual([]);
  // Closed now, the window keeps its state in this test's home, not in a later test's.
  host.hostState.hostState.mainWindow!.close();
});

test.each([
  ['whose parent is a file', (parent: string) => join(parent, 'file', 'data')],
  ['that is a file', (parent: string) => join(parent, 'file')],
])('a data directory %s: no blank window, the crash dialog says the host failed', async (_name, path) => {
  const parent = temporaryFolder('morvane-data-');
  writeFileSync(join(parent, 'file'), '');
  const dataDirectory = path(parent);
  const host = await launch(dataDirectory);
  expect(host.hostState.hostState.mainWindow).toBeUndefined();
  expect(host.loads.filter((address) => address.includes('desktop-index.html'))).toEqual([]);
  expect(host.control.hostState.recorded.messageBoxes).toEqual([
    expect.objectContaining({ title: 'Morvane has crashed' }),
  ]);
  const failures = host.printed.mock.calls.filter(([line]) => String(line).startsWith('Host failure'));
  expect(failures.map(([, errorData]) => String(errorData))).toContainEqual(
    expect.stringContaining(`The data directory ${dataDirectory} cannot be created`),
  );
  expect(existsSync(join(parent, 'file', 'data'))).toBe(false);
});
