import { join } from 'node:path';
import { bundle } from '../../scripts/build-helpers.mjs';

// The vendor's chooser script as a plain script, served by tests in the vendor's place.
export default async function buildDropboxChooserStandin({ src, dest }) {
  await bundle(join(src, 'dropins.ts'), join(dest, 'dropins.js'));
}
