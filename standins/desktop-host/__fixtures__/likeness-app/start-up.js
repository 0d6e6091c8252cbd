// Start-up script of a window without Node integration or page isolation: it publishes a process
// object and a report channel before the page's scripts run, and one more global once loaded.
const { ipcRenderer } = require('electron');

window.process = { publishedBy: 'the start-up script' };
window.report = (report) => ipcRenderer.send('page-report', report);
ipcRenderer.send('renderer-modules', Object.keys(require('electron')));
process.once('loaded', () => {
  window.afterLoaded = 'published when loaded';
});

ipcRenderer.on('payload', (_event, { count, at, tags }) => {
  // A page may name a channel "error" as any other.
  ipcRenderer.send('error', 'a message, not a failure');
  ipcRenderer.send('payload-seen', typeof count, at instanceof Date, tags instanceof Map);
});
