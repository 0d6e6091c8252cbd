// The pages of the application's own windows, as files beside the start-up scripts. The host and
// the start-up scripts both tell a window's own page by its address: a window can be sent to any
// other page (a page's script can make it load one), and that page gets nothing of its services.
import { pathToFileURL } from 'node:url';

export const APPLICATION_PAGE_FILE = 'desktop-index.html';
export const PIXEL_CHECKER_PAGE_FILE = 'pixel-checker-window.html';

/** Whether an address is that of the file, whatever its query and fragment. */
export function isAddressOfFile(address: string | null | undefined, file: string): boolean {
  if (!address || !URL.canParse(address)) return false;
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  return url.href === pathToFileURL(file).href;
}
