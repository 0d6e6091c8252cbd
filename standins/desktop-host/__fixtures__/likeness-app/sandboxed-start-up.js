// Start-up script of a window that keeps the sandbox: it reports which modules it may load.
const { ipcRenderer } = require('electron');

const loads = (name) => {
  try {
    require(name);
    return `${name} loads`;
  } catch (failure) {
    return `${name}: ${failure.message}`;
  }
};
ipcRenderer.send('sandbox-report', [
  `electron holds ${Object.keys(require('electron')).join(' ')}`,
  ...['events', 'timers', 'url', 'path', '@electron/remote'].map(loads),
]);
