import { createMorvaneShellSdk } from 'morvane-shell/sdk';
import { describe, expect, test } from 'vitest';
import { SHELL_CONFIGURATION_CALLS } from './__fixtures__/page-boot-calls';
import { configureMorvaneShellSdk, pushScript, replaceScript } from './configure-morvane-shell-sdk';

/** The tables the SDK was given, by the name of the call. */
function routesFor(domain: string, toolsUrlRoot = `tools${domain.replace(/^manager/, '')}`) {
  const sdk = createMorvaneShellSdk();
  configureMorvaneShellSdk(sdk, domain, toolsUrlRoot);
  const calls = Object.fromEntries(sdk.calls) as {
    setWorkspaceProtocolRoutes: Record<string, string>;
    setWorkspaceKeyRoutes: Record<string, string>;
    setWorkspacePreloadConfig: Record<string, { preloadUrl: string }>;
  };
  return { sdk, calls };
}

/** Compiles every route as the workspace shell does and says which one an address matches. */
function matcher(domain: string, toolsUrlRoot?: string) {
  const { calls } = routesFor(domain, toolsUrlRoot);
  const routes = { ...calls.setWorkspaceProtocolRoutes, ...calls.setWorkspaceKeyRoutes };
  return (address: string) =>
    Object.entries(routes).flatMap(([key, pattern]) => {
      const match = new RegExp(pattern).exec(address);
      return match ? [`${key} ${match.groups?.design_group_uuid ?? ''}`.trim()] : [];
    });
}

describe('routes of the product domain', () => {
  const matches = matcher('manager.morvane.com');

  test.each([
    ['https://app.morvane.com/projects/5f3a', ['morvane:']],
    ['http://app.morvane.com/', ['morvane:']],
    ['https://tools.morvane.com/flow/editor/5f3a9c', ['tools/:design_group_uuid 5f3a9c']],
    ['https://tools.morvane.com/comment/groups/0b12?x=1', ['tools/:design_group_uuid 0b12']],
    ['https://tools.morvane.com/inspect/player/ab99', ['tools/player/:design_group_uuid ab99']],
    ['https://styleguide.morvane.com/groups/77aa', ['styleguide/:design_group_uuid 77aa']],
  ])('%s belongs to %j', (address, routes) => {
    expect(matches(address)).toEqual(routes);
  });

  test.each([
    'https://app.morvane.com.evil.example/',
    'https://appxmorvane.com/',
    'https://myapp.morvane.com/',
    'https://tools.morvane.com/settings/editor/5f3a',
    'https://tools.morvane.com/flow/editor/XYZ',
    'https://toolsxmorvane.com/flow/editor/5f3a',
    'https://styleguide.morvane.com/editor/77aa',
    'https://review-app-1f2e.mrvn.dev/',
  ])('%s belongs to no route', (address) => {
    expect(matches(address)).toEqual([]);
  });

  test('the patterns read as single groups over the escaped product domain', () => {
    const { calls } = routesFor('manager.morvane.com');
    expect(calls.setWorkspaceProtocolRoutes).toEqual({ 'morvane:': '^https?://(app\\.morvane\\.com)/' });
    expect(calls.setWorkspaceKeyRoutes['tools/:design_group_uuid']).toBe(
      '//((tools\\.morvane\\.com)/(flow|write|inspect|comment)|tools\\.morvane\\.com/(flow|write|inspect|comment))' +
        '/(editor|groups)/(?<design_group_uuid>[0-9a-f]+)',
    );
  });
});

describe('routes of a private cloud', () => {
  const matches = matcher('manager-acme.pc.morvane.com');

  test.each([
    ['https://acme.pc.morvane.com/projects', ['morvane:']],
    ['https://tools-acme.pc.morvane.com/write/editor/c0ffee', ['tools/:design_group_uuid c0ffee']],
    ['https://styleguide-acme.pc.morvane.com/groups/abc', ['styleguide/:design_group_uuid abc']],
    ['https://app-acme.pc.morvane.com/', []],
    ['https://-acme.pc.morvane.com/', []],
    ['https://app.morvane.com/', []],
  ])('%s belongs to %j', (address, routes) => {
    expect(matches(address)).toEqual(routes);
  });

  test('under the staging domain it is a private cloud without review hosts', () => {
    const stagingCloud = matcher('manager-acme.pc.mrvn.dev');
    expect(stagingCloud('https://acme.pc.mrvn.dev/')).toEqual(['morvane:']);
    expect(stagingCloud('https://review-app-1f2e.mrvn.dev/')).toEqual([]);
  });
});

describe('routes of the staging service', () => {
  const matches = matcher('manager.mrvn.dev');

  test.each([
    ['https://app.mrvn.dev/', ['morvane:']],
    ['https://review-app-1f2e.mrvn.dev/projects', ['morvane:']],
    ['https://review-tools-9c0d.mrvn.dev/flow/editor/ab12', ['tools/:design_group_uuid ab12']],
    ['https://review-styleguide-9c0d.mrvn.dev/groups/ab12', ['styleguide/:design_group_uuid ab12']],
    ['https://review-tools-xyz.mrvn.dev/flow/editor/ab12', []],
    ['https://review-tools-9c0d.mrvn.devious.example/flow/editor/ab12', []],
  ])('%s belongs to %j', (address, routes) => {
    expect(matches(address)).toEqual(routes);
  });

  test('review hosts are a second entry of each application group', () => {
    const { calls } = routesFor('manager.mrvn.dev');
    expect(calls.setWorkspaceKeyRoutes['tools/player/:design_group_uuid']).toContain(
      '(tools\\.mrvn\\.dev|review-(tools)-[0-9a-f]+\\.mrvn\\.dev)/(flow|write|inspect|comment)',
    );
  });
});

describe('start-up addresses and the tools host', () => {
  test('the default tools host starts without a scheme, the styleguide over https', () => {
    const { calls } = routesFor('manager.morvane.com');
    expect(calls.setWorkspacePreloadConfig['tools/.*'].preloadUrl).toBe('tools.morvane.com/preload');
    expect(calls.setWorkspacePreloadConfig['styleguide/.*'].preloadUrl).toBe(
      'https://styleguide.morvane.com/preload',
    );
  });

  test('a tools host with a scheme keeps it in the start-up address only', () => {
    const matches = matcher('manager.morvane.com', 'https://tools.example.org');
    expect(matches('https://tools.example.org/flow/editor/ab')).toEqual(['tools/:design_group_uuid ab']);
    const { calls } = routesFor('manager.morvane.com', 'https://tools.example.org');
    expect(calls.setWorkspacePreloadConfig['tools/.*'].preloadUrl).toBe('https://tools.example.org/preload');
  });

  test('an account host with a port and regular-expression characters has only its dots escaped', () => {
    const { calls } = routesFor('manager.dev+1.test:8080', 'tools.dev+1.test:8080');
    expect(calls.setWorkspaceProtocolRoutes['morvane:']).toBe('^https?://(app\\.dev+1\\.test:8080)/');
    expect(calls.setWorkspaceKeyRoutes['styleguide/:design_group_uuid']).toContain(
      '(styleguide\\.dev+1\\.test:8080)',
    );
  });
});

test('the six calls come once each, in order, with the flags off', () => {
  const { sdk } = routesFor('manager.morvane.com');
  expect(sdk.calls.map(([name]) => name)).toEqual(SHELL_CONFIGURATION_CALLS);
  expect(sdk.calls.slice(4).map(([, value]) => value)).toEqual([false, false]);
  const redirects = sdk.calls[3][1] as Record<string, unknown>;
  expect(redirects).toEqual({
    'tools/.*': { pushScript, replaceScript },
    'styleguide/.*': { pushScript, replaceScript },
  });
});

test.each([
  ['https://tools.morvane.com/flow/editor/ab?q="quoted"'],
  ["https://tools.morvane.com/it's"],
  ['C:\\path\\with\\backslashes\\"and quote'],
  ['https://x.example/line\nbreak\r\nand\u2028separator'],
  ['https://x.example/");alert(1);("'],
])('the history scripts hand %j back whole as the one argument', (address) => {
  for (const [script, operation] of [
    [replaceScript, 'replace'],
    [pushScript, 'push'],
  ] as const) {
    const received: unknown[][] = [];
    const customHistory = {
      push: (...args: unknown[]) => received.push(['push', ...args]),
      replace: (...args: unknown[]) => received.push(['replace', ...args]),
    };
    new Function('customHistory', script(address))(customHistory);
    expect(received).toEqual([[operation, address]]);
  }
});
