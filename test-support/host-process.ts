import type * as StandinControl from '../standins/desktop-host/control';
import { temporaryFolder, whenDone } from './clean-up';

// The one set-up of a host run in a test, whether it loads host modules from the sources or
// starts the built entry: the process as the host finds it, and the application on the headless
// host.

/** What the headless host's application says of itself in every test. */
export const TEST_APPLICATION = { productName: 'Morvane', version: '1.2.3' };

export interface HostProcessOptions {
  /** Another run's home folder (a second instance shares the user's lock and data); a new one by default. */
  home?: string;
  /** The platform the host sees; the process's own by default. */
  platform?: NodeJS.Platform;
}

/**
 * Gives the process what a fresh host run finds: a home folder of its own, no other folder for
 * the user's settings, the platform asked for. `restore` puts back the home, that folder, the
 * production flag (which the host entry sets) and the platform; it also runs when done (see
 * whenDone).
 */
export function prepareHostProcess({ home, platform }: HostProcessOptions = {}) {
  const saved = {
    env: {
      HOME: process.env.HOME,
      XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME,
      NODE_ENV: process.env.NODE_ENV,
    },
    platform: Object.getOwnPropertyDescriptor(process, 'platform')!,
  };
  const homeFolder = home ?? temporaryFolder('morvane-home-');
  process.env.HOME = homeFolder;
  delete process.env.XDG_CONFIG_HOME;
  if (platform) Object.defineProperty(process, 'platform', { value: platform, configurable: true });

  let restored = false;
  const restore = () => {
    if (restored) return;
    restored = true;
    Object.defineProperty(process, 'platform', saved.platform);
    for (const [name, value] of Object.entries(saved.env)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  whenDone(restore);
  return { home: homeFolder, restore };
}

/** The headless host's application, for the host in `appFolder`. */
export function configureTestApplication(
  standin: Pick<typeof StandinControl, 'configureApp'>,
  appFolder: string,
): void {
  standin.configureApp(appFolder, TEST_APPLICATION);
}
