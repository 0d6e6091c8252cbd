import { JSDOM } from 'jsdom';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launchChromium } from '../../../test-support/chromium';
import { CORE_SET_UP_CALLS } from './__fixtures__/page-boot-calls';

// The built application folder, as the host loads it.
const builtApp = fileURLToPath(new URL('../../../build/app', import.meta.url));
const developmentServerFiles = fileURLToPath(new URL('./__fixtures__/development-server', import.meta.url));

/** Page globals shaped like those of the start-up script, enough for the page boot to run. */
function providePageGlobals() {
  const services: Record<string, unknown> = {
    path: { join: (...parts: string[]) => parts.join('/'), resolve: (part: string) => part },
    // The platform's module system: its loader's search folders come from the environment.
    module: { createRequire: () => () => ({ env: {} }), _initPaths() {} },
    fs: {
      statSync() {
        throw new Error('ENOENT');
      },
      mkdirSync() {},
    },
  };
  Object.assign(window, {
    patchedProcess: { env: { NODE_ENV: 'production' }, platform: 'linux', cwd: () => '/opt/morvane/app' },
    __HOST_SERVICES__: {
      hostChannel: { on() {} },
      webFrame: { setVisualZoomLevelLimits() {} },
      patchedRemote: { app: { getPath: () => '/home/user' } },
    },
    require: (name: string) => services[name],
  });
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let loaded: string[];
let consoleLines: string[];
// The development servers' fixed addresses belong to the machine, not to this run: a developer's
// server or another test run may hold them. The browser answers them itself, as refused unless a
// test brings the servers up.
const developmentServers = /^http:\/\/(localhost|127\.0\.0\.1):(3001|3333)\//;
let developmentServersUp = false;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  context = await browser.newContext();
  // The analytics library and the support-chat widget live on the vendors' hosts.
  await context.route(/^https:\/\//, (route) => route.abort());
  await context.route(developmentServers, (route) =>
    developmentServersUp
      ? route.fulfill({
          path: join(developmentServerFiles, new URL(route.request().url()).pathname),
          contentType: 'text/javascript',
        })
      : route.abort('connectionrefused'),
  );
  page = await context.newPage();
  await page.addInitScript(providePageGlobals);
  loaded = [];
  consoleLines = [];
  page.on('requestfinished', (request) => loaded.push(request.url()));
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror ${error.message}`));
});
afterEach(async () => {
  await context?.close();
});

/** Scripts of the application bundle and the development servers, in document order. */
const bundleScripts = () =>
  page.$$eval('script[src]', (scripts) =>
    scripts
      .map((script) => script.getAttribute('src')!)
      .filter((src) => !src.startsWith('https:') && !src.includes('vendor/')),
  );
const hasBuiltStyleSheet = () => page.evaluate(() => document.getElementById('app-style-link') !== null);
const openPage = async (query: string, folder = builtApp) => {
  await page.goto(`${pathToFileURL(join(folder, 'static', 'desktop', 'desktop-index.html')).href}${query}`);
  await expect
    .poll(() => consoleLines.some((line) => line.startsWith('morvane-core: activate')), {
      message: consoleLines.join('\n'),
      // Falling back to the debug bundle waits for the development server's refusal first.
      timeout: 15_000,
    })
    .toBe(true);
};
/** The page's refusals under its content-security policy. */
const policyRefusals = () => consoleLines.filter((line) => line.includes('Content Security Policy'));
const distFile = (name: string, folder = builtApp) => pathToFileURL(join(folder, 'dist', name)).href;

test('the page holds its parts in document order', async () => {
  const source = await readFile(join(builtApp, 'static', 'desktop', 'desktop-index.html'), 'utf8');
  const { document } = new JSDOM(source).window;
  const describeElement = (element: Element) => {
    const script = element as HTMLScriptElement;
    if (element.tagName === 'SCRIPT')
      return (
        script.getAttribute('src') ?? (script.text.includes('intercomSettings') ? 'support chat' : 'loader')
      );
    return [
      element.tagName.toLowerCase(),
      element.id && `#${element.id}`,
      element.className && `.${element.className}`,
    ]
      .filter(Boolean)
      .join('');
  };
  expect([...document.head.children].map(describeElement)).toEqual([
    'meta',
    'meta',
    'title',
    'link#app-style-link',
    'style',
  ]);
  expect(document.head.querySelector('meta')!.getAttribute('charset')).toBe('UTF-8');
  expect(document.head.children[1].getAttribute('http-equiv')).toBe('Content-Security-Policy');
  expect(document.title).toBe('Morvane');
  expect(document.getElementById('app-style-link')!.getAttribute('href')).toBe('../../dist/css/style.css');
  expect(document.head.querySelector('style')!.textContent!.replace(/\s+/g, ' ')).toContain(
    'html, body { background-color: #181818 !important; }',
  );
  expect([document.body.className, document.body.getAttribute('tabindex')]).toEqual([
    'morvane__viewport',
    '-1',
  ]);
  // The parser puts the loader that follows the body at the body's end, still last.
  expect([...document.body.children].map(describeElement)).toEqual([
    'div#morvane__app.morvane__app',
    '../vendor/analytics.js',
    'support chat',
    'loader',
  ]);
  expect([...document.getElementById('morvane__app')!.children].map(describeElement)).toEqual([
    'div.morvane__logo',
  ]);
});

test('without the development flag the built bundle boots the core and the logo shows', async () => {
  await openPage('?appDataDirname=%2Fhome%2Fuser%2F.morvane&perfMainStart=1');
  expect(await bundleScripts()).toEqual(['../../dist/morvane.min.js']);
  expect(loaded).toContain(distFile('morvane.min.js'));
  expect(loaded).toContain(distFile('css/style.css'));
  expect(
    consoleLines.filter((line) => line.startsWith('morvane-core:')).map((line) => line.split(' ')[1]),
  ).toEqual([...CORE_SET_UP_CALLS, 'activate']);
  expect(policyRefusals()).toEqual([]);
  const logo = await page.$eval('.morvane__logo', (element) => {
    const style = getComputedStyle(element);
    return {
      position: style.position,
      size: style.backgroundSize,
      image: style.backgroundImage.slice(0, 30),
    };
  });
  expect(logo).toEqual({ position: 'fixed', size: '48px 66px', image: 'url("data:image/svg+xml,<svg x' });
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(24, 24, 24)');
});

test('development mode without a development server falls back to the debug bundle and keeps the style sheet', async () => {
  await openPage('?MORVANE_DEV_MODE=true&appDataDirname=%2Fhome%2Fuser%2F.morvane');
  expect(await bundleScripts()).toEqual([
    'http://localhost:3001/morvane.bundle.js',
    '../../dist/morvane.bundle.js',
    'http://localhost:3333/bundle.js',
  ]);
  expect(loaded).toContain(distFile('morvane.bundle.js'));
  expect(loaded).not.toContain(distFile('morvane.min.js'));
  expect(await hasBuiltStyleSheet()).toBe(true);
});

describe('with both development servers up', () => {
  beforeAll(() => {
    developmentServersUp = true;
  });
  afterAll(() => {
    developmentServersUp = false;
  });

  /** What becomes of a script that something in the page adds, from an address or inline. */
  const injectScript = (source: { src: string } | { text: string }) =>
    page.evaluate((script) => {
      const element = document.createElement('script');
      const ran = new Promise<string>((resolve) => {
        window.addEventListener('securitypolicyviolation', () => resolve('refused'), { once: true });
        element.addEventListener('load', () => resolve('ran'));
        if ('text' in script) setTimeout(() => resolve('ran'), 200);
      });
      if ('src' in script) element.src = script.src;
      else element.text = script.text;
      document.body.appendChild(element);
      return ran;
    }, source);

  test('outside development the page runs no script from the development servers, nor one added inline', async () => {
    await openPage('?appDataDirname=%2Fhome%2Fuser%2F.morvane');
    expect(await injectScript({ src: 'http://localhost:3001/morvane.bundle.js' })).toBe('refused');
    expect(await injectScript({ text: 'window.scriptsRun = ["injected"]' })).toBe('refused');
    expect(await page.evaluate(() => (window as { scriptsRun?: string[] }).scriptsRun)).toBeUndefined();
  });

  test('in development the page takes the development servers’ scripts and still no other', async () => {
    await page.goto(
      `${pathToFileURL(join(builtApp, 'static', 'desktop', 'desktop-index.html')).href}?MORVANE_DEV_MODE=true`,
    );
    await page.waitForFunction(() => (window as { scriptsRun?: string[] }).scriptsRun?.length === 2);
    expect(policyRefusals()).toEqual([]);
    expect(await injectScript({ src: 'http://127.0.0.1:3001/morvane.bundle.js' })).toBe('refused');
    expect(await injectScript({ text: 'window.injected = true' })).toBe('refused');
    expect(await injectScript({ src: 'http://localhost:3333/bundle.js' })).toBe('ran');
  });

  test('the development bundles run in order and the built style sheet goes', async () => {
    await page.goto(
      `${pathToFileURL(join(builtApp, 'static', 'desktop', 'desktop-index.html')).href}?MORVANE_DEV_MODE=true`,
    );
    await page.waitForFunction(() => (window as { scriptsRun?: string[] }).scriptsRun?.length === 2);
    expect(await page.evaluate(() => (window as { scriptsRun?: string[] }).scriptsRun)).toEqual([
      'development application bundle',
      'development styles bundle',
    ]);
    expect(await hasBuiltStyleSheet()).toBe(false);
    expect(loaded.filter((url) => url.includes('/dist/morvane.'))).toEqual([]);
  });
});

describe('the development flag counts only in the query', () => {
  let folder: string;
  beforeAll(async () => {
    folder = join(await mkdtemp(join(tmpdir(), 'morvane-page-')), 'MORVANE_DEV_MODE');
    await cp(builtApp, folder, { recursive: true, filter: (source) => !source.includes('node_modules') });
  });
  afterAll(async () => {
    await rm(join(folder, '..'), { recursive: true, force: true });
  });

  test('a file path holding it loads the built bundle', async () => {
    await openPage('?appDataDirname=%2Fhome%2Fuser%2F.morvane', folder);
    expect(await bundleScripts()).toEqual(['../../dist/morvane.min.js']);
    expect(loaded).toContain(distFile('morvane.min.js', folder));
  });

  test('inside another option value it switches to development mode', async () => {
    await openPage('?appDataDirname=%2Fhome%2FMORVANE_DEV_MODE%2F.morvane', folder);
    expect(await bundleScripts()).toContain('http://localhost:3001/morvane.bundle.js');
    expect(loaded).toContain(distFile('morvane.bundle.js', folder));
  });
});
