import { createHash } from 'node:crypto';
import { cp, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import * as esbuild from 'esbuild';
import { bundle, copyRuntimePackages, root, transpileTree } from '../scripts/build-helpers.mjs';

const isPageScript = (rel) => rel.endsWith('.page.ts');

async function* pageScripts(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'node_modules') yield* pageScripts(path);
    else if (isPageScript(entry.name)) yield path;
  }
}

// The host and its page-side scripts, with the host's runtime packages in app/node_modules.
// Modules (host code, start-up scripts and the services they load) become CommonJS files in
// place; page scripts (`*.page.ts`, loaded by a page's script element) become one plain
// script each, `name.js` beside the page that loads it.
export default async function buildApp({ src, dest }) {
  await transpileTree(src, dest, { exclude: (rel) => isPageScript(rel) || rel.startsWith('icons/') });
  await bundleSandboxedStartUpScript(src, dest, join('static', 'desktop', 'dropbox-proxy-start-up.ts'));
  for await (const script of pageScripts(src)) {
    await bundle(script, join(dest, relative(src, script)).replace(/\.page\.ts$/, '.js'));
  }
  await buildApplicationBundles(src, join(dest, 'dist'));
  await renderApplicationPage(dest);
  // The window icon of a development run lies in the host's resources folder; an installed
  // application keeps its icons in the folder above the host's (see icons/README.md).
  await cp(join(src, 'icons', 'morvane.png'), join(dest, 'resources', 'morvane.png'));
  for (const icon of ['morvane.png', 'morvane.ico'])
    await cp(join(src, 'icons', icon), join(dest, '..', icon));
  await cp(join(src, 'package.json'), join(dest, 'package.json'));
  await mkdir(join(dest, 'node_modules'), { recursive: true });
  // The workspace shell component is built into app/node_modules by its own build.
  await copyRuntimePackages(src, join(dest, 'node_modules'), { except: ['morvane-shell'] });
}

// A window whose page runs sandboxed starts a start-up script that can load `electron` and no
// file of the application, so the script and the modules it imports become one file.
async function bundleSandboxedStartUpScript(src, dest, rel) {
  await esbuild.build({
    entryPoints: [join(src, rel)],
    outfile: join(dest, rel).replace(/\.ts$/, '.js'),
    bundle: true,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    external: ['electron', 'electron/*'],
    allowOverwrite: true,
    logLevel: 'warning',
  });
}

// The outside components that the application bundle holds, under the names the page boot uses:
// the application core and the workspace shell's SDK, here their stand-ins.
const outsideComponents = {
  name: 'outside-components',
  setup(build) {
    build.onResolve({ filter: /^morvane-core$/ }, () => ({
      path: join(root, 'standins', 'application-core', 'index.ts'),
    }));
    build.onResolve({ filter: /^morvane-shell\/[\w-]+$/ }, ({ path }) => ({
      path: join(root, 'standins', `${path}.ts`),
    }));
  },
};

/**
 * The application bundle, with the page boot as entry module: `morvane.min` for production and
 * the debug bundle `morvane.bundle`, which development runs fall back to; beside them the page's
 * style sheet `css/style`.
 */
async function buildApplicationBundles(src, dist) {
  const entry = join(src, 'static', 'desktop', 'app-boot.ts');
  const shared = {
    plugins: [outsideComponents],
    // Every free `process` of the bundle is the bundle's own process object.
    inject: [join(src, 'static', 'desktop', 'bundle-process.ts')],
  };
  await bundle(entry, join(dist, 'morvane.min.js'), { ...shared, minify: true });
  await bundle(entry, join(dist, 'morvane.bundle.js'), { ...shared, sourcemap: 'inline' });
  await esbuild.build({
    entryPoints: [join(src, 'static', 'styles', 'style.css')],
    outfile: join(dist, 'css', 'style.css'),
    bundle: true,
    loader: { '.svg': 'dataurl' },
    logLevel: 'warning',
  });
}

/**
 * Fills the page's inline loaders with the page settings (`%NAME%`), which the page cannot import,
 * and then its content-security policy, which admits the page's own files, its inline scripts and
 * handlers by their hashes, the outside script hosts and the development servers. Outside
 * development the bundle loader narrows it to leave the development servers out.
 */
async function renderApplicationPage(dest) {
  const page = join(dest, 'static', 'desktop', 'desktop-index.html');
  const settings = createRequire(import.meta.url)(join(dest, 'static', 'desktop', 'page-settings.js'));
  const outsideScripts = `script-src 'self' ${settings.OUTSIDE_SCRIPT_ORIGINS.join(' ')}`;
  // The narrower policy goes into the loader as a script's text literal.
  const filled = { ...settings, PRODUCTION_SCRIPT_POLICY: JSON.stringify(outsideScripts) };
  const template = await readFile(page, 'utf8');
  const rendered = template.replace(/%(?!CONTENT_SECURITY_POLICY%)([A-Z_]+)%/g, (_, name) => {
    if (typeof filled[name] !== 'string') throw new Error(`desktop-index.html names no page setting ${name}`);
    return filled[name];
  });
  const inlineScripts = [...rendered.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
  const inlineHandlers = [...rendered.matchAll(/\son[a-z]+="([^"]*)"/g)].map((match) => match[1]);
  const hash = (code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  const developmentServers = [settings.DEVELOPMENT_BUNDLE_PORT, settings.DEVELOPMENT_STYLES_PORT].map(
    (port) => `http://${settings.DEVELOPMENT_SERVER_HOST}:${port}`,
  );
  const policy = [
    [
      outsideScripts,
      "'unsafe-hashes'",
      ...[...inlineScripts, ...inlineHandlers].map(hash),
      ...developmentServers,
    ].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
  await writeFile(page, rendered.replace('%CONTENT_SECURITY_POLICY%', policy));
}
