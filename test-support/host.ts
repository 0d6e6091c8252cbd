import { join } from 'node:path';
import { vi } from 'vitest';
import { whenDone } from './clean-up';
import { configureTestApplication, prepareHostProcess, type HostProcessOptions } from './host-process';
import { lendElectronToInstalledPackages } from './installed-electron';

// Host modules from the sources, for the tests of one module: the host entry itself runs only
// built, through built-host.ts.

/**
 * Fresh host modules on a fresh headless desktop host for one test: every module (the host's and
 * the stand-in's) is loaded anew, with a home folder of its own and the run settings of `args`.
 * Pages are not loaded (tests drive the page events themselves); `loads` records the addresses.
 * When done (see whenDone), the host gives up its single-instance lock and the process is put back.
 */
export async function loadHost(args: string[] = [], { platform }: Pick<HostProcessOptions, 'platform'> = {}) {
  vi.resetModules();
  const { home } = prepareHostProcess({ platform });
  const control = await import('../standins/desktop-host/control');
  whenDone(() => control.app.releaseSingleInstanceLock());
  configureTestApplication(control, join(__dirname, '..', 'app'));
  const { WebContentsStandin } = await import('../standins/desktop-host/web-contents');
  const loads: string[] = [];
  vi.spyOn(WebContentsStandin.prototype, 'loadURL').mockImplementation(async (url: string) => {
    loads.push(url);
  });
  const electron = await import('electron');
  lendElectronToInstalledPackages(electron);
  const hostState = await import('../app/host-state');
  const { parseCommandLine } = await import('../app/command-line');
  hostState.hostState.runSettings = parseCommandLine(['/opt/morvane', join(__dirname, '..', 'app'), ...args]);
  const bootLog = await import('../app/boot-log');
  return { control, electron, hostState, bootLog, home, loads };
}

/** The page-side identity of a message: any page's web contents. */
export const fromPage = (sender: unknown) => ({ sender, returnValue: undefined as unknown });
