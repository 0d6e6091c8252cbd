/*
 * Walks one window's page through the remote module's gate: refused before its web contents are
 * enabled, then answered by listeners or, where they stay silent, by the host's own objects.
 */
import * as path from 'node:path';
import { expect, test } from 'vitest';
import { app, BrowserWindow } from './electron';
import { createPageRemote } from './page-api';
import { enable, initialize } from './remote-main';
import type { WebContentsStandin } from './web-contents';

test('the remote module asks the application and the page’s web contents before it answers', () => {
  initialize();
  // The flag behind this belongs to the module and nothing resets it, so an earlier initialize()
  // in the same module instance would break the first call.
  expect(() => initialize()).toThrow('@electron/remote has already been initialized');
  const window = new BrowserWindow({ show: false });
  const contents = window.webContents as WebContentsStandin;
  const remote = createPageRemote(contents) as Record<string, (name?: string) => unknown>;
  expect(() => remote.getCurrentWindow()).toThrow('@electron/remote is disabled for this WebContents');
  enable(contents);
  const heard: unknown[][] = [];
  app.on('remote-require', (event, sender, name) => {
    heard.push(['app', sender === contents, name]);
    if (name === 'node:fs') event.preventDefault();
  });
  contents.on('remote-get-global', (event, name) => {
    heard.push(['contents', name]);
    // A returnValue other than undefined wins over the lookup in globalThis, so no global named
    // "answered" has to exist.
    if (name === 'answered') event.returnValue = 'by the host';
  });
  expect(remote.require('node:path')).toMatchObject({ join: path.join });
  expect(() => remote.require('node:fs')).toThrow("Blocked remote.require('node:fs')");
  expect(remote.getGlobal('answered')).toBe('by the host');
  expect(remote.getCurrentWindow()).toBe(window);
  expect(remote.BrowserWindow).toBe(BrowserWindow);
  // Only two event kinds have listeners, so getCurrentWindow leaves no entry here.
  expect(heard).toEqual([
    ['app', true, 'node:path'],
    ['app', true, 'node:fs'],
    ['contents', 'answered'],
  ]);
  window.destroy();
});
