import { once } from 'node:events';
import { createServer } from 'node:http';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import tls from 'node:tls';
import { expect, test } from 'vitest';
import { launchChromium } from '../../chromium';

const errorCode = async (emitter: NodeJS.EventEmitter) => {
  const [error] = (await once(emitter, 'error')) as [NodeJS.ErrnoException];
  return error.code;
};

// Each attempt fails the way an unreachable address does, with the guard's own code: no lookup
// (which would say ENOTFOUND) and no connection (which would wait on the address) was tried.
test.each([
  ['a plain socket', () => errorCode(net.connect(80, 'outside.invalid'))],
  ['a TLS socket', () => errorCode(tls.connect({ host: '192.0.2.1', port: 443 }))],
  ['an http request', () => errorCode(http.get('http://outside.invalid/page'))],
  [
    'a fetch',
    () =>
      fetch('https://outside.invalid/').catch((error: Error) => (error.cause as NodeJS.ErrnoException).code),
  ],
])('%s outside loopback', async (_kind, attempt) => {
  expect(await attempt()).toBe('ERR_OUTSIDE_LOOPBACK');
});

test('a fetch on loopback', async () => {
  const server = createServer((_request, response) => response.end('here'));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  try {
    const { port } = server.address() as AddressInfo;
    expect(await (await fetch(`http://localhost:${port}/`)).text()).toBe('here');
  } finally {
    server.close();
  }
});

test('a page in Chromium outside loopback', async () => {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Through the guard's proxy, which refuses: no name is looked up, no connection tried.
    await expect(page.goto('https://outside.invalid/')).rejects.toThrow(/ERR_TUNNEL_CONNECTION_FAILED/);
  } finally {
    await browser.close();
  }
});
