/*
 * Checks the splash position on three displays: an ordinary one, one of odd width, where (1365 -
 * 300) / 2 = 532.5 rounds up to 533, and one starting at x 1920.
 */
import { expect, test } from 'vitest';
import { splashPosition } from './splash-screen-window';

test.each([
  [
    { x: 0, y: 0, width: 1920, height: 1080 },
    { x: 810, y: 390 },
  ],
  [
    { x: 0, y: 0, width: 1365, height: 768 },
    { x: 533, y: 234 },
  ],
  [
    { x: 1920, y: 0, width: 1920, height: 1080 },
    { x: 2730, y: 390 },
  ],
])('the splash is centred on the primary display %j', (bounds, position) => {
  expect(splashPosition(bounds)).toEqual(position);
});
