// Start-up script of the hidden chooser window: the chooser page's only way to the host is the
// message channel, published as `hostChannel` before the page's own scripts run. It carries the
// chooser's messages and no others. The build bundles this script with the channel names, since
// the window's start-up script can load no files of the application.
import { ipcRenderer } from 'electron/renderer';
import { pageToHost } from './host-channels';

const chooserChannels: ReadonlySet<string> = new Set([
  pageToHost.chooserOpenRequest,
  pageToHost.chooserCloseRequest,
  pageToHost.chooserResult,
  pageToHost.chooserCancellation,
]);

const hostChannel = Object.freeze({
  send: (channel: string, ...payload: unknown[]) => {
    if (!chooserChannels.has(channel)) throw new Error(`The chooser page sends no ${channel} message.`);
    ipcRenderer.send(channel, ...payload);
  },
});

Object.defineProperty(window, 'hostChannel', { value: hostChannel, enumerable: true });
