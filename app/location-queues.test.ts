import { afterEach, expect, test, vi } from 'vitest';
import { loadHost } from '../test-support/host';

afterEach(() => vi.restoreAllMocks());

// Queueing its location at start-up is tested through the host entry, in main.test.ts.
test.each([
  [['/opt/morvane', 'app', 'CaWf', 'b'], true],
  [['/opt/morvane', 'CaWf'], true],
  [['/opt/CaWf-tools/morvane', 'app'], true],
  [['/opt/morvane', 'app', 'xCaWf'], false],
  [['/opt/morvane', 'app', '--dev'], false],
])('the XD trigger in %j: %s', async (argv, found) => {
  const host = await loadHost();
  const { parseCommandLine } = await import('./command-line');
  const queues = await import('./location-queues');
  // The settings are stored by hand because no start-up runs here, and cliContainsXdTrigger reads
  // them from the host state.
  host.hostState.hostState.runSettings = parseCommandLine(argv);
  // A positional argument must equal the trigger, so 'xCaWf' does not count, while the program
  // name need only contain it, as '/opt/CaWf-tools/morvane' does.
  expect(queues.cliContainsXdTrigger()).toBe(found);
});

test('open-file events before ready are queued and marked handled; after ready they are dropped without a main window', async () => {
  const host = await loadHost();
  const { createEvent } = await import('../standins/desktop-host/events');
  const queues = await import('./location-queues');
  const event = createEvent();
  queues.addFilePathToUpload(event, '/designs/a.psd');
  expect(event.defaultPrevented).toBe(true);
  expect(host.hostState.hostState.uploadQueue).toEqual(['/designs/a.psd']);
  // No window was created, so both handlers have nowhere to send to and must simply return.
  expect(() => queues.openFilePath(createEvent(), '/designs/b.psd')).not.toThrow();
  expect(() => queues.handleOpenUrlRequest(createEvent(), 'morvane://x')).not.toThrow();
});

test('after ready a forwarded file is marked handled; one dropped without a main window is not', async () => {
  const host = await loadHost();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const { createEvent } = await import('../standins/desktop-host/events');
  const queues = await import('./location-queues');
  const dropped = createEvent();
  queues.openFilePath(dropped, '/designs/a.psd');
  expect(dropped.defaultPrevented).toBe(false);
  // Created only after the first event, so that the same handler is seen both without and with a
  // window. The send spy has to follow, since it needs the window's webContents.
  (await import('./main-window')).createWindow();
  const sent = vi
    .spyOn(host.hostState.hostState.mainWindow!.webContents, 'send')
    .mockImplementation(() => undefined);
  const forwarded = createEvent();
  queues.openFilePath(forwarded, '/designs/b.psd');
  expect(forwarded.defaultPrevented).toBe(true);
  expect(sent).toHaveBeenCalledWith('open-file-path', '/designs/b.psd');
});
