// @vitest-environment jsdom
import { List, Map } from 'immutable';
import { afterEach, describe, expect, test } from 'vitest';
import { immutableFormatter, installImmutableDevtools } from './immutable-devtools';
import { installInspectionTransport, KEPT_MESSAGES } from './inspection-transport';

afterEach(() => {
  delete window.__MORVANE_INSPECTOR__;
  delete window.devtoolsFormatters;
});

describe('inspection transport', () => {
  test('in development mode the inspector sees the latest messages and its commands reach the core', () => {
    const { browserTransport } = installInspectionTransport(window, { dev: true });
    const commands: unknown[] = [];
    const stop = browserTransport.subscribe((command) => commands.push(command));
    for (let index = 0; index < KEPT_MESSAGES + 5; index++) browserTransport.send({ index });
    const inspector = window.__MORVANE_INSPECTOR__!;
    expect(inspector.messages).toHaveLength(KEPT_MESSAGES);
    expect(inspector.messages[0]).toEqual({ index: 5 });
    inspector.send('jump');
    stop();
    inspector.send('ignored');
    expect(commands).toEqual(['jump']);
  });

  test('outside development mode nothing is published and nothing is kept', () => {
    const { browserTransport } = installInspectionTransport(window, {});
    browserTransport.send({ state: 'large' });
    expect(window.__MORVANE_INSPECTOR__).toBeUndefined();
  });
});

describe('immutable-data developer tools', () => {
  test('collections show as their kind and size and open to their plain form', () => {
    const collection = Map({ a: List([1, 2]), b: 'text' });
    expect(immutableFormatter.header(collection)).toEqual(['span', expect.any(Object), 'Map (2)']);
    expect(immutableFormatter.header(List([1]))).toEqual(['span', expect.any(Object), 'List (1)']);
    expect(immutableFormatter.hasBody(collection)).toBe(true);
    expect(immutableFormatter.body(collection)).toEqual(['object', { object: { a: [1, 2], b: 'text' } }]);
  });

  test.each([{ a: 1 }, [1], 'text', null])('leaves %j to the default formatting', (value) => {
    expect(immutableFormatter.header(value)).toBeNull();
    expect(immutableFormatter.hasBody(value)).toBe(false);
  });

  test('installing twice registers the formatter once beside the others', () => {
    const other = { ...immutableFormatter };
    window.devtoolsFormatters = [other];
    installImmutableDevtools(window);
    installImmutableDevtools(window);
    expect(window.devtoolsFormatters).toEqual([other, immutableFormatter]);
  });
});
