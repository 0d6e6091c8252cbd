// The pixel checker window's start-up script: runs in the page before any of the page's scripts
// and leaves it a smaller set of services than the application window gets: the host services,
// the restricted file system and the path module, through an allow-listed module loader. The page
// process object is left to the pixel checker bundle's boot module.
import path from 'node:path';
import { patchedFs } from './patched-fs';
import { patchedHostServices } from './patched-host-services';
import { patchedProcess } from './patched-process';
import { type ModuleLoader, patchedRequire } from './patched-require';
import { isAddressOfFile, PIXEL_CHECKER_PAGE_FILE } from './page-addresses';

/** The modules that the page's loader hands out in production, by the names pages ask for. */
export const pixelCheckerServices = {
  electron: patchedHostServices,
  fs: patchedFs,
  path,
};

/** The globals that the pixel checker page finds in place before its first script. */
export interface PixelCheckerPageGlobals {
  module: Record<string, never>;
  patchedProcess: typeof patchedProcess;
  require: ModuleLoader;
}

// Only the pixel checker's own page gets them: the window may have been sent to another page.
if (isAddressOfFile(window.location.href, path.join(__dirname, PIXEL_CHECKER_PAGE_FILE))) {
  const page = window as unknown as PixelCheckerPageGlobals;
  page.module = {};
  page.patchedProcess = patchedProcess;
  page.require = patchedRequire.create(pixelCheckerServices);
} else console.error(`No services for a page other than the pixel checker's: ${window.location.href}`);
