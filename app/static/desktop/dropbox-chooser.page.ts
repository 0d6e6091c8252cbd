// The chooser page in the hidden chooser window: drives the vendor's chooser, whose pop-up
// reports the choice by window messages, and passes the choice or the cancellation to the host.
import { allowedHostnames } from '../../settings';
import { pageToHost } from './host-channels';

interface HostChannel {
  send(channel: string, ...payload: unknown[]): void;
}

interface ChooserOptions {
  success: (files: unknown[]) => void;
  cancel: () => void;
  linkType: 'direct';
  multiselect: boolean;
  folderselect: boolean;
  extensions: string[];
}

declare global {
  interface Window {
    hostChannel?: HostChannel;
    Dropbox?: { createChooseButton(options: ChooserOptions): HTMLElement };
  }
}

/** The vendor's chooser pop-up lies on the one vendor host that pages may open. */
const VENDOR_ORIGIN = `https://${allowedHostnames[0]}`;
const UNABLE_TO_SEND = 'Unable to send Dropbox data to Morvane.';

/** The page's query as a map of percent-decoded values. */
export function parseUrlParams(search: string = window.location.search): Record<string, string> {
  const params: Record<string, string> = {};
  for (const piece of search.replace(/^\?/, '').split('&')) {
    const [name, value = ''] = piece.split('=');
    params[name] = decodeURIComponent(value);
  }
  return params;
}

/** The formats as the vendor's extension filter; no formats give ".", which the vendor drops. */
export function supportedExtensions(formats: string | undefined): string[] {
  return (formats ?? '').split(',').map((format) => `.${format}`);
}

/** The channel to the host, when the page runs in the host's chooser window. */
function hostChannel(): HostChannel | undefined {
  const channel = window.hostChannel;
  if (typeof channel?.send === 'function') return channel;
  console.warn(UNABLE_TO_SEND);
  return undefined;
}

export function handleSuccess(files: unknown[]): void {
  console.debug('Files from dropbox:', files);
  hostChannel()?.send(pageToHost.chooserResult, JSON.stringify(files));
}

export function handleCancel(): void {
  hostChannel()?.send(pageToHost.chooserCancellation);
}

function handleVendorMessage(event: MessageEvent): void {
  if (event.origin !== VENDOR_ORIGIN) return;
  try {
    const { method, params } = JSON.parse(event.data) as { method?: unknown; params?: unknown[] };
    if (method === 'files_selected') handleSuccess(params ?? []);
    else if (method === 'close_dialog') handleCancel();
  } catch (failure) {
    console.error(UNABLE_TO_SEND);
    console.error(failure);
    handleCancel();
  }
}

function startChooser(): void {
  const { formats } = parseUrlParams();
  window.addEventListener('message', handleVendorMessage);
  const button = window.Dropbox!.createChooseButton({
    success: handleSuccess,
    cancel: handleCancel,
    linkType: 'direct',
    multiselect: true,
    folderselect: false,
    extensions: supportedExtensions(formats),
  });
  document.getElementById('container')!.appendChild(button);
  // The window is hidden: the click only opens the vendor's pop-up.
  button.click();
}

startChooser();
