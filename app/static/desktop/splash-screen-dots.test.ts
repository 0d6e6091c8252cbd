// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, vi } from 'vitest';

test('the dots cycle through none, one, two and three, 500 ms each', async () => {
  const page = readFileSync(join(__dirname, 'splash-screen.html'), 'utf8');
  // Takes the markup from the body tag to the first script. It must be in place before the import,
  // because the dots script looks up its elements once, as it loads.
  document.body.innerHTML = /<body>([\s\S]*?)<script/.exec(page)![1];
  // Also before the import: the script sets its first timeout while loading.
  vi.useFakeTimers();
  // A page script, not a module: it runs once when loaded.
  const dotsScript = './splash-screen-dots.page';
  await import(dotsScript);
  const activeDots = () => document.querySelectorAll('.period.active').length;
  const seen = [];
  for (let step = 0; step < 6; step++) {
    seen.push(activeDots());
    vi.advanceTimersByTime(500);
  }
  expect(seen).toEqual([0, 1, 2, 3, 0, 1]);
  expect(document.querySelector('.headline')!.textContent!.trim()).toBe('Loading Morvane ...');
  vi.useRealTimers();
});
