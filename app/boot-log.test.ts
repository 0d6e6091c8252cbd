/*
 * Twelve steps go into a log that holds ten, so the first two fall out (12 - 10 = 2), hence the
 * slice from index 2.
 */
import { expect, test, vi } from 'vitest';
import { bootLogSteps, log } from './boot-log';

test('the boot log keeps the newest ten steps, oldest first, and prints each as a LOG line', () => {
  const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const steps = Array.from({ length: 12 }, (_, i) => `step-${i + 1}`);
  steps.forEach(log);
  expect(bootLogSteps()).toEqual(steps.slice(2));
  expect(printed).toHaveBeenLastCalledWith('LOG step-12');
});
