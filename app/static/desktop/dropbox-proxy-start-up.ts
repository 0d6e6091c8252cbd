// Start-up script of the hidden chooser window: the chooser page's only way to the host is the
// message channel, published as `hostChannel` before the page's own scripts run.
import { ipcRenderer } from 'electron';

const hostChannel = Object.freeze({
  send: (channel: string, ...payload: unknown[]) => ipcRenderer.send(channel, ...payload),
});

Object.defineProperty(window, 'hostChannel', { value: hostChannel, enumerable: true });
