// `npm run start:headless -- ARGS`: runs the built host entry on the headless desktop host, with
// the command line of an unpacked run: the executable, the application folder, then ARGS.
import './register';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { app, configureApp } from './app';
import { allWindows } from './browser-window';
import { hostState } from './host-state';
import { refuseConnectionsOutsideLoopback } from './loopback';

// HEADLESS_APP_FOLDER runs another application folder (the tests' small fixture hosts).
const appFolder = resolve(process.env.HEADLESS_APP_FOLDER ?? join(__dirname, '..', '..', 'app'));
const manifest = JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8')) as {
  name?: string;
  productName?: string;
  version?: string;
  main?: string;
};

// The pages' loader refuses addresses beyond loopback itself; anything else that tries is refused
// here, before it connects, and said.
refuseConnectionsOutsideLoopback((error) => console.error(error.message));

process.argv = [process.execPath, appFolder, ...process.argv.slice(2)];
configureApp(appFolder, manifest);
hostState.headlessRun = true;
process.chdir(appFolder);

// The platform keeps the host alive until it quits or exits.
const keepAlive = setInterval(() => undefined, 1 << 30);
hostState.exit = (code) => {
  clearInterval(keepAlive);
  process.exit(code);
};

// A signal closes the windows as the user would; the host then quits through its own handling.
const closeAsUser = () => {
  const windows = allWindows();
  if (windows.length === 0) app.quit();
  for (const window of windows) window.close();
};
process.on('SIGINT', closeAsUser);
process.on('SIGTERM', closeAsUser);

// The host entry is a CommonJS module, loaded the way Electron loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require(join(appFolder, manifest.main ?? 'index.js'));
setImmediate(() => app.launch());
