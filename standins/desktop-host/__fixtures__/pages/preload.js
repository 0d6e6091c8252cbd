// A start-up script: publishes a global and a module loader before the page's scripts run.
const path = require('path');
window.fromPreload = { sep: path.sep, type: process.type };
window.pageRequire = require;
window.events = [];
const { ipcRenderer } = require('electron');
window.askHost = (question) => ipcRenderer.sendSync('question', question);
window.addEventListener('beforeunload', () => ipcRenderer.send('page-event', 'beforeunload'));
window.addEventListener('unload', () => ipcRenderer.send('page-event', 'unload'));
