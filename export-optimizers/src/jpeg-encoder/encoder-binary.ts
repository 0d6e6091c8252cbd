import path from 'node:path';
import { BinaryWrapper } from './binary-wrapper';

/** The application archive: pages of a packed application run from inside it. */
export const APPLICATION_ARCHIVE = 'app.asar';

// Recorded for completeness only: the encoder ships with the application and is never fetched.
const ENCODER_DOWNLOADS = 'https://raw.githubusercontent.com/tollworthlab/morvane-vendor/main/mozjpeg/';

const pathFor = (platform: string) => (platform === 'win32' ? path.win32 : path.posix);

/**
 * The folder that holds the encoder, from the folder of the page's start-up script: the static
 * `vendor` folder of an unpacked tree, or, in a packed application, the folder that holds the
 * archive (the resources folder).
 */
export function encoderFolder(scriptFolder: string, platform: string): string {
  const vendor = pathFor(platform).join(scriptFolder, '../vendor');
  const archiveAt = vendor.indexOf(APPLICATION_ARCHIVE);
  return archiveAt === -1 ? vendor : vendor.slice(0, archiveAt);
}

export function createEncoderBinary(scriptFolder: string, platform: string): BinaryWrapper {
  return new BinaryWrapper()
    .src(`${ENCODER_DOWNLOADS}macos/cjpeg`, 'darwin')
    .src(`${ENCODER_DOWNLOADS}linux/cjpeg`, 'linux')
    .src(`${ENCODER_DOWNLOADS}win/cjpeg.exe`, 'win32')
    .dest(encoderFolder(scriptFolder, platform))
    .use(platform === 'win32' ? 'cjpeg.exe' : 'cjpeg');
}
