import { chmod, copyFile, cp, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import * as esbuild from 'esbuild';
import { findConfiguredEncoder } from './configured-encoder.mjs';

const codecs = ['dec/mozjpeg_dec.wasm', 'enc/mozjpeg_enc.wasm'];

/** The stand-in: one Node script named `cjpeg`, with the codecs' WebAssembly files beside it. */
async function buildStandin(src, dest) {
  await esbuild.build({
    entryPoints: [join(src, 'cjpeg.ts')],
    outfile: join(dest, 'cjpeg'),
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    logLevel: 'warning',
    // This machine's Node by its full path: pages launch the encoder with an environment without PATH.
    banner: { js: `#!${process.execPath}` },
  });
  await chmod(join(dest, 'cjpeg'), 0o755);
  const jsquash = dirname(createRequire(join(src, 'package.json')).resolve('@jsquash/jpeg/package.json'));
  await mkdir(join(dest, 'cjpeg-codec'), { recursive: true });
  for (const codec of codecs)
    await copyFile(join(jsquash, 'codec', codec), join(dest, 'cjpeg-codec', codec.split('/')[1]));
}

// A setting that names no program stops the build with that one line, before anything is built.
function configuredEncoder(name) {
  try {
    return findConfiguredEncoder(name);
  } catch (error) {
    console.error(`cjpeg: ${error.message}`);
    process.exit(1);
  }
}

/**
 * Puts the encoder where the application looks for it: the mozjpeg `cjpeg` named by
 * MOZJPEG_CJPEG when one is configured, else the stand-in.
 */
export default async function buildCjpeg({ src, dest, tree }) {
  const configured = process.env.MOZJPEG_CJPEG ? configuredEncoder(process.env.MOZJPEG_CJPEG) : undefined;
  // The application's pages find the encoder here (the app build, which wipes it, runs before this one).
  const vendor = join(tree, 'app', 'static', 'vendor');
  await buildStandin(src, dest);
  await mkdir(vendor, { recursive: true });
  if (configured) {
    await copyFile(configured, join(vendor, 'cjpeg'));
    await chmod(join(vendor, 'cjpeg'), 0o755);
    console.log(`cjpeg: app/static/vendor/cjpeg is the mozjpeg encoder ${configured}`);
  } else {
    await cp(dest, vendor, { recursive: true });
    console.log(
      'cjpeg: app/static/vendor/cjpeg is the stand-in (set MOZJPEG_CJPEG to a mozjpeg cjpeg to use that)',
    );
  }
}
