// The application window's start-up script: runs in the page before any of the page's scripts,
// builds the services the application core may use, publishes them as page globals and puts the
// reduced process object and the allow-listed module loader in place of the page's own.
// The utilities and the restricted services load first, the other services after them and the
// application services last.
import util from 'node:util';
import { patchedChildProcess } from './patched-child-process';
import { patchedFs } from './patched-fs';
import { patchedOs } from './patched-os';
import { patchedProcess } from './patched-process';
import { type ModuleLoader, patchedRequire } from './patched-require';
import { patchedHostServices } from './patched-host-services';
import { APPLICATION_PAGE_FILE, isAddressOfFile } from './page-addresses';
import net from 'node:net';
import http from 'node:http';
import events from 'node:events';
import crypto from 'node:crypto';
import path from 'node:path';
import tls from 'node:tls';
import * as Sentry from '@sentry/browser';
import buffer from 'node:buffer';
import type stream from 'node:stream';
import zlib from 'node:zlib';
import type WebSocket from 'ws';
import { onFID } from 'web-vitals';
import getos from 'getos';

/**
 * The start-up script's own loader. What it loads is outside the page's allow-list: the lazy
 * entries below and the workspace shell's page start-up part.
 */
const startUpRequire: NodeJS.Require = require;

/** A module that is loaded on the first call, not while the page starts. */
const lazyEntry =
  <T>(name: string) =>
  (): T =>
    startUpRequire(name) as T;

export const systemServices = {
  net,
  http,
  events,
  crypto,
  path,
  tls,
  util: { getSystemErrorName: util.getSystemErrorName },
  child_process: patchedChildProcess,
  fs: patchedFs,
  os: patchedOs,
  process: patchedProcess,
  '@sentry/browser': Sentry,
  buffer,
  stream: lazyEntry<typeof stream>('stream'),
  zlib,
  websocket: lazyEntry<typeof WebSocket>('ws'),
};

export const appServices = {
  'web-vitals': { onFID },
  getos,
};

/** The modules that the page's loader hands out in production, by the names pages ask for. */
export const allowedServices = {
  net: systemServices.net,
  http: systemServices.http,
  events: systemServices.events,
  crypto: systemServices.crypto,
  websocket: systemServices.websocket,
  path: systemServices.path,
  tls: systemServices.tls,
  child_process: systemServices.child_process,
  fs: systemServices.fs,
  os: systemServices.os,
  process: systemServices.process,
  '@sentry/browser': systemServices['@sentry/browser'],
  buffer: systemServices.buffer,
  stream: systemServices.stream,
  util: systemServices.util,
  zlib: systemServices.zlib,
  ...appServices,
};

/** The globals that the application page finds in place before its first script. */
export interface MainWindowPageGlobals {
  module: Record<string, never>;
  console: Console;
  patchedProcess: typeof patchedProcess;
  process: typeof patchedProcess;
  __dirname: string;
  __APP_SERVICES__: typeof appServices;
  __SYSTEM_SERVICES__: typeof systemServices;
  __HOST_SERVICES__: typeof patchedHostServices;
  require: ModuleLoader;
}

/** Publishes the services to the application page, the nine globals in their order. */
function publishServices(page: MainWindowPageGlobals): void {
  page.module = {};
  page.console = console;
  page.patchedProcess = patchedProcess;
  page.process = patchedProcess;
  // The JPEG encoder is found from this folder.
  page.__dirname = __dirname;
  page.__APP_SERVICES__ = appServices;
  page.__SYSTEM_SERVICES__ = systemServices;
  page.__HOST_SERVICES__ = patchedHostServices;
  page.require = patchedRequire.create(allowedServices);
  // The platform takes the page process object away with Node's globals once the start-up scripts
  // have run, before the page's first script: it is put back then.
  process.once('loaded', () => {
    page.process = patchedProcess;
  });

  // Last, once every global is in place, and through the start-up script's own loader.
  startUpRequire('morvane-shell/page-start-up');
}

// Only the application's own page gets them: the window may have been sent to another page.
if (isAddressOfFile(window.location.href, path.join(__dirname, APPLICATION_PAGE_FILE)))
  publishServices(window as unknown as MainWindowPageGlobals);
else console.error(`No services for a page other than the application's: ${window.location.href}`);
