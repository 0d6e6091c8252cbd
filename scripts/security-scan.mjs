// `npm run security-scan [APP_FOLDER]`: the Electron security scanner over the host and its pages
// as they ship (app/, or the folder given, without its tests and fixtures, with the application
// page as the build renders it, its policy filled in), for the project's Electron version. Every finding fails the run except
// the design's own, listed below with their reasons. The scanner runs offline: its requests for
// translations and for the platform's release list are answered without a connection, and any
// other connection beyond loopback ends the run as a failure.
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import Module, { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { root } from './build-helpers.mjs';

/** Findings that the design requires: the check, the file (below app/) and why it stays. */
export const DESIGN_EXCEPTIONS = [
  {
    check: 'CONTEXT_ISOLATION_JS_CHECK',
    file: 'main-window.ts',
    reason:
      'the application page shares one global scope with its start-up script, which publishes the restricted services to it',
  },
  {
    check: 'SANDBOX_JS_CHECK',
    file: 'main-window.ts',
    reason:
      "the application window's start-up script loads the restricted services' modules with the platform's loader",
  },
  {
    check: 'CONTEXT_ISOLATION_JS_CHECK',
    file: 'dropbox-chooser.ts',
    reason: "the chooser page's own scripts must see the channel global that its start-up script publishes",
  },
  {
    check: 'PRELOAD_JS_CHECK',
    file: 'dropbox-chooser.ts',
    reason: 'the start-up script publishes only a channel that carries the four chooser messages',
  },
  {
    check: 'AUXCLICK_JS_CHECK',
    file: 'main-window.ts',
    reason:
      "every new window a page asks for, by a middle click too, goes through the navigation policy's window-open handler",
  },
  {
    check: 'AUXCLICK_JS_CHECK',
    file: 'dropbox-chooser.ts',
    reason:
      "every new window a page asks for, by a middle click too, goes through the navigation policy's window-open handler",
  },
  {
    check: 'PROTOCOL_HANDLER_JS_CHECK',
    file: 'main.ts',
    reason:
      'the host is the handler of its own URL schemes, morvane and morvane-sync, whose locations go to the application core',
  },
  {
    check: 'OPEN_EXTERNAL_JS_CHECK',
    file: 'crash-handling.ts',
    reason: "the issue report's address is the host's own https address with an encoded query",
  },
  {
    check: 'OPEN_EXTERNAL_JS_CHECK',
    file: 'navigation-policy.ts',
    reason:
      "the main window's page opens links in the system browser; only http, https and mailto addresses are handed on",
  },
  {
    check: 'OPEN_EXTERNAL_JS_CHECK',
    file: 'static/desktop/patched-shell.ts',
    reason:
      "the host services' shell hands the system only http, https and mailto addresses; the application's own go to the application",
  },
  {
    check: 'CSP_GLOBAL_CHECK',
    file: 'static/desktop/desktop-index.html',
    reason:
      "the file page's development servers on the local machine serve plain http; outside development the page's loader narrows the policy to leave them out",
  },
  {
    check: 'CSP_GLOBAL_CHECK',
    file: 'static/desktop/dropbox-chooser.html',
    reason:
      "the chooser page's policy is the one its publisher serves: its own files, inline scripts and the web application's origin",
  },
  {
    check: 'CSP_GLOBAL_CHECK',
    file: 'static/desktop/splash-screen.html',
    reason: "the splash file page's policy admits its own inline styles and the web-font service's two hosts",
  },
];

/** The release list of the platform is fetched from the network; its fixes are checked by hand. */
const OFFLINE_EXCLUDED_CHECKS = ['AvailableSecurityFixesGlobalCheck'];

const scannerRequire = createRequire(
  join(root, 'node_modules', '@doyensec', 'electronegativity', 'package.json'),
);

// The scanner's own requests (translations, the release list) get an answer without a connection.
const offlineHttpClient = Object.assign(async () => ({ statusCode: 503, body: '' }), {
  head: async () => ({ statusCode: 503, headers: {} }),
});
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'got' && parent?.filename?.includes(`${sep}@doyensec${sep}electronegativity${sep}`))
    return 'offline-http-client';
  return resolveFilename.call(this, request, parent, ...rest);
};
Module._cache['offline-http-client'] = {
  id: 'offline-http-client',
  loaded: true,
  exports: offlineHttpClient,
};

const refused = [];
const { refuseConnectionsOutsideLoopback } = createRequire(import.meta.url)(
  join(root, 'build', 'standins', 'desktop-host', 'loopback.js'),
);
refuseConnectionsOutsideLoopback((error) => refused.push(error.target));

/** app/ as it ships: no tests and no fixtures; the application page as the build renders it. */
async function shippedHost(app) {
  const folder = await mkdtemp(join(tmpdir(), 'morvane-security-scan-'));
  await cp(app, folder, {
    recursive: true,
    filter: (source) => {
      const path = relative(app, source).split(sep);
      return (
        !path.includes('node_modules') && !path.includes('__fixtures__') && !/\.test\.tsx?$/.test(source)
      );
    },
  });
  await cp(
    join(root, 'build', 'app', 'static', 'desktop', 'desktop-index.html'),
    join(folder, 'static', 'desktop', 'desktop-index.html'),
  );
  return folder;
}

const electronVersion = JSON.parse(
  await readFile(join(root, 'node_modules', 'electron', 'package.json'), 'utf8'),
).version;
const scan = scannerRequire('./dist/runner.js');
const folder = await shippedHost(process.argv[2] ?? join(root, 'app'));
let result;
try {
  result = await scan({
    input: folder,
    electronVersionOverride: electronVersion,
    excludeFromScan: OFFLINE_EXCLUDED_CHECKS,
    isRelative: true,
  });
} finally {
  await rm(folder, { recursive: true, force: true });
}

const isException = (issue) =>
  DESIGN_EXCEPTIONS.some(({ check, file }) => check === issue.id && file === issue.file.split(sep).join('/'));
const findings = result.issues.filter((issue) => !isException(issue));
for (const issue of findings)
  console.error(
    `${issue.id} ${issue.file}:${issue.location.line}:${issue.location.column} ${issue.description}`,
  );
for (const error of result.errors) console.error(`Not scanned: ${error.file}: ${error.message ?? error}`);
for (const target of refused) console.error(`The scanner tried to connect to ${target}`);
const failed = findings.length > 0 || result.errors.length > 0 || refused.length > 0;
console.log(
  `security scan (Electron ${electronVersion}): ${result.issues.length - findings.length} design exceptions, ${findings.length} other findings`,
);
process.exitCode = failed ? 1 : 0;
