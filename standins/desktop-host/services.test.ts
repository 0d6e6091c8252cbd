import { expect, test } from 'vitest';
import { crashReporter } from './electron';

test('crash-reporter parameters: a key over 39 bytes is ignored, a value over 20,320 bytes cut', () => {
  crashReporter.start({ submitURL: 'https://127.0.0.1/', extra: { ['s'.repeat(40)]: 'at start' } });
  crashReporter.addExtraParameter('k'.repeat(39), 'kept');
  crashReporter.addExtraParameter('é'.repeat(20), 'key of 40 bytes');
  crashReporter.addExtraParameter('value', 'v'.repeat(30_000));
  crashReporter.addExtraParameter('__proto__', 'a key like any other');
  const parameters = crashReporter.getParameters();
  expect(Object.keys(parameters)).toEqual(['k'.repeat(39), 'value', '__proto__']);
  expect(parameters.value).toHaveLength(20_320);
  expect(parameters['__proto__']).toBe('a key like any other');
});
