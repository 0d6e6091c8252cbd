// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { installCookieEmulation } from './cookie-emulation';

const past = 'Thu, 01 Jan 1970 00:00:00 GMT';
const future = 'Fri, 31 Dec 9999 23:59:59 GMT';
const stored = () => localStorage.getItem('cookies');
const start = () => installCookieEmulation(document, localStorage);

beforeEach(() => {
  localStorage.clear();
  start();
});

describe('cookie emulation', () => {
  test.each([
    ['one cookie', ['a=1'], 'a=1'],
    ['a cookie whose expiry has passed is hidden', ['a=1', `b=2; expires=${past}`], 'a=1'],
    ['attributes are given whole', [`b=2; path=/; Expires=${future}`], `b=2; path=/; Expires=${future}`],
    ['a text without "=" has the empty name', ['plain'], '=plain'],
    ['an expiry that does not parse is live', ['a=1; expires=someday'], 'a=1; expires=someday'],
    ['an empty expiry is live', ['a=1; expires=; path=/'], 'a=1; expires=; path=/'],
    ['several cookies joined without a space', ['a=1', 'b=x=y'], 'a=1;b=x=y'],
    ['names that are whole numbers come first, ascending', ['b=1', '20=2', '3=3'], '3=3;20=2;b=1'],
  ])('%s', (_case, assignments, read) => {
    for (const assignment of assignments) document.cookie = assignment;
    expect(document.cookie).toBe(read);
  });

  test('expired cookies stay stored, only hidden', () => {
    document.cookie = 'a=1';
    document.cookie = `b=2; expires=${past}`;
    expect(JSON.parse(stored()!)).toEqual({ a: '1', b: `2; expires=${past}` });
  });

  test('a new value replaces the old one in its place', () => {
    document.cookie = 'a=1';
    document.cookie = 'b=2';
    document.cookie = 'a=3';
    expect(document.cookie).toBe('a=3;b=2');
    expect(stored()).toBe('{"a":"3","b":"2"}');
  });

  test('a cookie named like an object property is an ordinary cookie', () => {
    document.cookie = '__proto__=1';
    expect(document.cookie).toBe('__proto__=1');
    start();
    expect(document.cookie).toBe('__proto__=1');
  });

  test('clearCookies removes every cookie and the stored entry', () => {
    document.cookie = 'a=1';
    document.clearCookies!();
    expect(document.cookie).toBe('');
    expect(stored()).toBeNull();
    document.cookie = 'b=2';
    expect(stored()).toBe('{"b":"2"}');
  });

  test('cookies of an earlier run are read back at start', () => {
    document.cookie = 'a=1';
    document.cookie = `b=2; expires=${future}`;
    start();
    expect(document.cookie).toBe(`a=1;b=2; expires=${future}`);
  });

  test.each([
    ['not json at all', '{oops'],
    ['an array', '["a=1"]'],
    ['a text', '"a=1"'],
    ['null', 'null'],
  ])('stored %s starts empty and is overwritten by the first assignment', (_case, text) => {
    localStorage.setItem('cookies', text);
    start();
    expect(document.cookie).toBe('');
    document.cookie = 'a=1';
    expect(stored()).toBe('{"a":"1"}');
  });
});
