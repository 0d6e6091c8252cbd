/*
 * Checks the limits on crash-reporter parameters and the order in which permission handlers are
 * asked. Both tests work on state held by the services module, so start() replaces the parameters
 * first and the permission test clears its handlers at the end.
 */
import { expect, test } from 'vitest';
import { BrowserWindow, crashReporter, session } from './electron';
import { askPermission } from './services';

test('crash-reporter parameters: a key over 39 bytes is ignored, a value over 20,320 bytes cut', () => {
  crashReporter.start({ submitURL: 'https://127.0.0.1/', extra: { ['s'.repeat(40)]: 'at start' } });
  crashReporter.addExtraParameter('k'.repeat(39), 'kept');
  // The limit counts UTF-8 bytes, not characters: 20 letters of two bytes each make 40, one over
  // 39.
  crashReporter.addExtraParameter('é'.repeat(20), 'key of 40 bytes');
  crashReporter.addExtraParameter('value', 'v'.repeat(30_000));
  // This stays an ordinary key because the store has no prototype, and the spread in getParameters
  // copies it as an own property.
  crashReporter.addExtraParameter('__proto__', 'a key like any other');
  const parameters = crashReporter.getParameters();
  expect(Object.keys(parameters)).toEqual(['k'.repeat(39), 'value', '__proto__']);
  expect(parameters.value).toHaveLength(20_320);
  expect(parameters['__proto__']).toBe('a key like any other');
});

test('permissions: granted without handlers; the check comes first, a request follows a denied check', async () => {
  const window = new BrowserWindow({ show: false });
  const contents = window.webContents as unknown as Electron.WebContents;
  expect(await askPermission(contents, 'media', 'https://127.0.0.1/')).toBe(true);
  const asked: string[] = [];
  session.defaultSession.setPermissionCheckHandler((_contents, permission, origin) => {
    asked.push(`check ${permission} ${origin}`);
    // Only fullscreen passes the check, so it never reaches the request handler; the other two
    // permissions fall through to it.
    return permission === 'fullscreen';
  });
  session.defaultSession.setPermissionRequestHandler((_contents, permission, grant, details) => {
    asked.push(`request ${permission} ${details.requestingUrl}`);
    grant(permission === 'notifications');
  });
  expect(await askPermission(contents, 'fullscreen', 'https://127.0.0.1/a')).toBe(true);
  expect(await askPermission(contents, 'notifications', 'https://127.0.0.1/a')).toBe(true);
  expect(await askPermission(contents, 'media', 'https://127.0.0.1/a')).toBe(false);
  // The check handler gets the bare origin, while the request's details keep the full address with
  // "/a".
  expect(asked).toEqual([
    'check fullscreen https://127.0.0.1',
    'check notifications https://127.0.0.1',
    'request notifications https://127.0.0.1/a',
    'check media https://127.0.0.1',
    'request media https://127.0.0.1/a',
  ]);
  session.defaultSession.setPermissionCheckHandler(null);
  session.defaultSession.setPermissionRequestHandler(null);
  window.destroy();
});
