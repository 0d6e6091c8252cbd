// A small application that prints what the platform does where the host relies on it: in which
// order a new window is announced, how a newer load ends an earlier one, which of a window's
// preferences it keeps, which modules a page's `electron` holds, what a page sees of Node's
// globals without and with Node integration, how a host message arrives, what a sandboxed
// start-up script may load, which windows the platform lists, what a window destroyed while
// loading reports, how a message box without a cancel button answers Escape, and how a quit and
// an exit before the ready step end the run.
const { join } = require('node:path');
const { pathToFileURL } = require('node:url');
const { app, BrowserWindow, dialog, ipcMain } = require('electron');

if (process.argv.includes('--quit-before-ready')) {
  console.log('quitting before ready');
  app.on('will-finish-launching', () => console.log('launching finishes'));
  app.on('ready', () => console.log('ready'));
  app.on('quit', () => console.log('quit'));
  app.quit();
  return;
}

if (process.argv.includes('--exit-before-ready')) {
  console.log('exiting before ready');
  app.exit(3);
  console.log('still running after the exit');
}

const pageAddress = pathToFileURL(join(__dirname, 'page.html')).href;
const outcome = (loading) =>
  loading.then(
    () => 'loaded',
    (failure) => failure.message.replace(pageAddress, '<page>'),
  );
const nextMessage = (channel) =>
  new Promise((resolve) => ipcMain.once(channel, (_event, ...payload) => resolve(payload)));

process.on('unhandledRejection', (reason) => console.log(`unhandled rejection: ${reason}`));

const pageReports = [];
ipcMain.on('page-report', (_event, report) => pageReports.push(report));

const announced = [];
for (const name of ['web-contents-created', 'browser-window-created'])
  app.on(name, () => announced.push(name));

async function run() {
  const window = new BrowserWindow({
    show: false,
    webPreferences: {
      nodeIntegration: false,
      contextIsolation: false,
      sandbox: false,
      preload: join(__dirname, 'start-up.js'),
    },
  });
  console.log(`a new window announces: ${announced.join(', ')}`);
  const rendererModules = nextMessage('renderer-modules');
  const first = outcome(window.loadURL(pageAddress));
  const second = outcome(window.loadURL(pageAddress));
  console.log(`first load: ${await first}`);
  console.log(`second load: ${await second}`);
  console.log(`kept preferences: ${Object.keys(window.webContents.getLastWebPreferences()).join(' ')}`);
  console.log(`renderer modules: ${(await rendererModules)[0].join(' ')}`);

  const seen = nextMessage('payload-seen');
  window.webContents.send('payload', { count: 10n, at: new Date(0), tags: new Map([['a', 1]]) });
  console.log(`payload arrived as: ${(await seen).join(' ')}`);
  // Every message the page sent before its answer has arrived by now.
  console.log(`page reports: ${JSON.stringify(pageReports)}`);

  const sandboxed = new BrowserWindow({
    show: false,
    webPreferences: { contextIsolation: false, preload: join(__dirname, 'sandboxed-start-up.js') },
  });
  const sandboxReport = nextMessage('sandbox-report');
  await sandboxed.loadURL(pageAddress);
  console.log(`sandboxed start-up: ${(await sandboxReport)[0].join('; ')}`);

  // Options are read by their truth, as the platform converts them to booleans.
  const withNode = new BrowserWindow({
    show: false,
    webPreferences: { nodeIntegration: 1, contextIsolation: false },
  });
  await withNode.loadURL(pageAddress);
  const pageSees = await withNode.webContents.executeJavaScript('[typeof require, typeof process].join(" ")');
  console.log(`with Node integration the page sees: ${pageSees}`);
  withNode.destroy();

  class OwnWindow extends BrowserWindow {}
  const own = new OwnWindow({ show: false });
  console.log(`a window of a class of its own is listed: ${BrowserWindow.getAllWindows().includes(own)}`);
  own.destroy();

  const destroyed = new BrowserWindow({ show: false });
  // A failed load that nobody awaits (here aborted by the next one) is no unhandled rejection.
  destroyed.loadURL(pageAddress);
  const destroyedLoad = outcome(destroyed.loadURL(pageAddress));
  destroyed.destroy();
  console.log(`load of a destroyed window: ${await destroyedLoad}`);

  const { response } = await dialog.showMessageBox({
    message: 'Left with Escape',
    buttons: ['Report issue', 'Restart', 'Quit'],
  });
  console.log(`message box left with Escape answers ${response}`);
  app.exit(0);
}

app.whenReady().then(run);
