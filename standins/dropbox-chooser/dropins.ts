// Stand-in for the cloud-storage vendor's published chooser script, for tests only. It does what
// the chooser page relies on: the key from the script element, `Dropbox.createChooseButton` with
// its check of the extension filter, the pop-up on the vendor's origin and the close test.

const VENDOR_ORIGIN = 'https://www.dropbox.com';
const POPUP_WIDTH = 735;
const POPUP_HEIGHT = 552;
const CLOSE_TEST_INTERVAL = 100;
const TYPE_NAMES = ['text', 'documents', 'images', 'video', 'audio'];
const EXTENSION = /^\.[A-Za-z0-9_.$#&+!()\-'~@`]+$/;

interface ChooserOptions {
  success?: (files: unknown[]) => void;
  cancel?: () => void;
  linkType?: string;
  multiselect?: boolean;
  folderselect?: boolean;
  extensions?: string[];
}

const appKey = document.getElementById('dropboxjs')?.getAttribute('data-app-key') ?? '';

/** The extension filter, or none when any entry fails: the chooser then offers every file. */
function extensionFilter(extensions: string[] | undefined): string[] {
  if (!extensions) return [];
  const failing = extensions.filter((entry) => !EXTENSION.test(entry) && !TYPE_NAMES.includes(entry));
  for (const entry of failing) {
    console.warn(`Dropbox: invalid extension "${entry}"`);
    console.warn(
      'Dropbox: extensions must be file endings such as ".pdf" or one of ' + TYPE_NAMES.join(', '),
    );
  }
  return failing.length ? [] : extensions;
}

function openChooser(options: ChooserOptions, extensions: string[]): void {
  const query = new URLSearchParams({
    origin: `${window.location.protocol}//${window.location.host}`,
    app_key: appKey,
    link_type: options.linkType ?? 'preview',
    trigger: 'button',
    multiselect: String(Boolean(options.multiselect)),
    extensions: extensions.join(' '),
    folderselect: String(Boolean(options.folderselect)),
    iframe: 'false',
    version: '2',
  });
  const left = window.screenX + (window.outerWidth - POPUP_WIDTH) / 2;
  const top = window.screenY + (window.outerHeight - POPUP_HEIGHT) / 2;
  const features = `width=${POPUP_WIDTH},height=${POPUP_HEIGHT},left=${left},top=${top},resizable=yes,scrollbars=yes`;
  const popup = window.open(`${VENDOR_ORIGIN}/chooser?${query}`, 'Dropbox', features);
  if (!popup) throw new Error('Dropbox: the chooser window could not be opened');
  const closeTest = window.setInterval(() => {
    if (!popup.closed) return;
    window.clearInterval(closeTest);
    options.cancel?.();
  }, CLOSE_TEST_INTERVAL);
}

function createChooseButton(options: ChooserOptions): HTMLAnchorElement {
  if (typeof options.success !== 'function') console.warn('Dropbox: a chooser needs a success callback');
  const extensions = extensionFilter(options.extensions);
  const button = document.createElement('a');
  button.href = '#';
  button.textContent = 'Choose from Dropbox';
  button.addEventListener('click', (event) => {
    event.preventDefault();
    openChooser(options, extensions);
  });
  return button;
}

Object.assign(window, { Dropbox: { appKey, createChooseButton } });
