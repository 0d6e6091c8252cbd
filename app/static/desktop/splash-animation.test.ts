/*
 * Plays the built splash page in Chromium from a local static server and checks what is rendered:
 * the scene's elements, their styles at chosen times, the loop's period, screenshot pixels, and
 * what remains when a file cannot be loaded. The build folder must be filled beforehand. The tests
 * share one browser and one server, but each gets its own context and page. Most open the page
 * with `openSplash`, which waits for the timeline to play, and then hold it at a time with
 * `sampleAt`.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../../test-support/chromium';
import { serveFolder, type StaticServer } from '../../../test-support/static-server';

const artifacts = fileURLToPath(new URL('../../../artifacts/splash/', import.meta.url));

let browser: Browser;
let server: StaticServer;
let context: BrowserContext;
let page: Page;
let pageUrl: string;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFolder(fileURLToPath(new URL('../../../build/app/static', import.meta.url)));
  pageUrl = `${server.url}/desktop/splash-screen.html`;
});
afterAll(async () => {
  // When `beforeAll` fails early these are still unset; the optional calls keep the clean-up from
  // adding an error of its own.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  // Closing the previous context also drops its routes and its fake clock. Before the first test
  // there is none.
  await context?.close();
  context = await browser.newContext({ viewport: { width: 300, height: 300 } });
  page = await context.newPage();
  // The web-font service is out of reach here, as it may be on a user's machine.
  await page.route('https://fonts.googleapis.com/**', (route) => route.abort());
});

const openSplash = async () => {
  await page.goto(pageUrl);
  // `goto` waits for the page's load, not for the animation. Each `?.` lets the polling go on
  // while the runtime, the document or its timeline is still missing.
  await page.waitForFunction(() => window.TimelineDocument?.find('Version 1')?.timeline()?.isPlaying);
};

// Holds the main timeline at a document time (seconds plus frames in hundredths) and reads the
// rendered styles back from the page.
const sampleAt = (time: number) =>
  page.evaluate((time) => {
    // The stop and the reads share one call into the page, so no animation frame can come between
    // them.
    window.TimelineDocument!.find('Version 1')!.timeline()!.stop(time);
    const read = (id: string) => {
      const style = getComputedStyle(document.getElementById(id)!);
      // The computed transform is a matrix. With scaling alone, `a` is the horizontal factor and
      // `d` the vertical one.
      const scale = new DOMMatrix(style.transform);
      return {
        top: parseFloat(style.top),
        scaleX: scale.a,
        scaleY: scale.d,
        opacity: parseFloat(style.opacity),
      };
    };
    return { mascot: read('splash_animation_mascot'), shadow: read('splash_animation_shadow') };
  }, time);

const expectClose = (actual: Record<string, number>, expected: Record<string, number>, digits: number) => {
  // Only the expected keys are compared, so a caller can leave out the mascot's `top` and check it
  // with a wider tolerance.
  for (const [key, value] of Object.entries(expected)) expect(actual[key], key).toBeCloseTo(value, digits);
};

describe('the splash animation', () => {
  test('builds the scene into the container and plays it', async () => {
    await openSplash();
    const container = await page.evaluate(() => {
      const element = document.getElementById('splash_animation')!;
      const { width, height } = element.getBoundingClientRect();
      return {
        width,
        height,
        name: element.dataset.timelineDocument,
        children: [...element.children].map((child) => [child.id, getComputedStyle(child).zIndex]),
      };
    });
    expect(container).toEqual({
      width: 300,
      height: 300,
      name: 'Version 1',
      children: [
        ['splash_animation_mascot', '17'],
        ['splash_animation_shadow', '7'],
      ],
    });
  });

  // The rows sit on the borders between tracks, where the values are exact, except frame 3, which
  // lies inside the first ones: there the mascot's top is 99 - 48 * 0.3154, about 83.9.
  test.each([
    // frame, time, mascot top, scale x, scale y, shadow scale, shadow opacity
    [0, 0, 99, 1.2, 0.55, 1.15, 0.45],
    // Halfway along the first tracks: the ease-in curve gives 0.3154, the ease-in-out 0.5.
    [3, 0.03, 99 - 48 * 0.3154, 1.05, 0.55 + 0.6 * 0.3154, 1.15 - 0.45 * 0.3154, 0.45 - 0.2 * 0.3154],
    [6, 0.06, 51, 0.9, 1.15, 0.7, 0.25],
    [10, 0.1, 31, 1, 1, 0.5, 0.15],
    [21, 0.21, 72, 0.9, 1.1, 0.8, 0.45],
    [24, 0.24, 99, 1.2, 0.55, 1.15, 0.45],
  ])('at frame %d', async (_frame, time, top, scaleX, scaleY, shadowScale, shadowOpacity) => {
    await openSplash();
    const { mascot, shadow } = await sampleAt(time);
    // The top may be off by less than a pixel; two digits allow the scales and opacities less than
    // 0.005.
    expect(Math.abs(mascot.top - top)).toBeLessThan(1);
    expectClose(mascot, { scaleX, scaleY, opacity: 1 }, 2);
    expectClose(shadow, { top: 194, scaleX: shadowScale, scaleY: shadowScale, opacity: shadowOpacity }, 2);
  });

  test('frame 24 shows exactly frame 0, so the loop has no step', async () => {
    await openSplash();
    // Compared exactly, not within a tolerance: any difference would show as a jump when the loop
    // returns to time 0.
    expect(await sampleAt(0.24)).toEqual(await sampleAt(0));
  });

  test('loops every 0.8 s without end', async () => {
    // The fake clock has to be installed before the page loads, so that the page's timers and
    // animation frames run on it from the start.
    await page.clock.install();
    await openSplash();
    // The clock can only be paused at a time still to come, hence the 100 ms. From then on, time
    // passes only through `runFor`.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const samples: { frame: number; top: number }[] = [];
    // 160 ticks of 16 ms make 2560 ms, which holds at least three wraps of an 800 ms loop wherever
    // sampling begins.
    for (let tick = 0; tick < 160; tick += 1) {
      await page.clock.runFor(16);
      samples.push(
        await page.evaluate(() => ({
          frame: window.TimelineDocument!.find('Version 1')!.timeline()!.currentFrame,
          top: parseFloat(getComputedStyle(document.getElementById('splash_animation_mascot')!).top),
        })),
      );
    }
    // A wrap is a tick whose frame is lower than that of the tick before it.
    const wraps = samples.flatMap(({ frame }, tick) =>
      tick > 0 && frame < samples[tick - 1].frame ? [tick] : [],
    );
    expect(wraps.length).toBeGreaterThanOrEqual(3);
    // A wrap is known only to the tick, so the measured period may differ from 800 ms, or 50
    // ticks, by one tick.
    for (let i = 1; i < wraps.length; i += 1)
      expect(Math.abs((wraps[i] - wraps[i - 1]) * 16 - 800)).toBeLessThanOrEqual(16);
    for (const { frame, top } of samples) {
      expect(frame).toBeGreaterThanOrEqual(0);
      expect(frame).toBeLessThan(24);
      expect(top).toBeGreaterThanOrEqual(31 - 0.5);
      expect(top).toBeLessThanOrEqual(99 + 0.5);
    }
  });

  test('shows the mascot above its shadow and the loading line in a 300 by 300 window', async () => {
    await openSplash();
    await mkdir(artifacts, { recursive: true });
    // The timeline is held before each screenshot, so the pictures do not depend on timing. Frame
    // 10 is the top of the hop.
    await sampleAt(0.1);
    await writeFile(`${artifacts}splash-frame-10.png`, await page.screenshot());
    await sampleAt(0);
    const screenshot = await page.screenshot();
    await writeFile(`${artifacts}splash-frame-0.png`, screenshot);
    const png = PNG.sync.read(screenshot);
    // The data holds four bytes per pixel, row by row: pixel (150, 155) starts at (155 * 300 +
    // 150) * 4 = 186600. The alpha byte is left out.
    const pixel = (x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
    ];
    expect([png.width, png.height]).toEqual([300, 300]);
    // The mascot's body colour above its face, and the white scene outside the mascot.
    expect(pixel(150, 155)).toEqual([0x6c, 0x5c, 0xe7]);
    expect(pixel(20, 20)).toEqual([255, 255, 255]);
    // The loading line's dark letters, 50 px above the bottom edge.
    const loadingLine = Array.from({ length: 160 }, (_, i) => pixel(70 + i, 243));
    // One dark pixel in the row is enough, so the exact place of the letters does not matter.
    expect(loadingLine.some(([red]) => red < 128)).toBe(true);
  });

  test('without the mascot picture the animation still starts and the shadow moves', async () => {
    await page.route('**/images/morvane-mascot.svg', (route) => route.abort());
    // This wait is half of the check: it would time out if the failed picture kept the animation
    // from starting.
    await openSplash();
    expect((await sampleAt(0.1)).shadow.scaleX).toBeCloseTo(0.5, 2);
  });

  test('the bold Inter face is shipped where the splash page looks for it', async () => {
    await openSplash();
    // `load` resolves with the faces that match, and with an empty list when no font rule does.
    expect(await page.evaluate(async () => (await document.fonts.load('bold 14px Inter')).length)).toBe(1);
  });

  test('without the runtime the container stays empty while the dots go on', async () => {
    await page.route('**/vendor/timeline-runtime.js', (route) => route.abort());
    // Listening starts before the navigation, as the request may fail before `goto` returns.
    const runtimeFailed = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/timeline-runtime.js'),
    );
    await page.goto(pageUrl);
    await runtimeFailed;
    // That nothing is built cannot be waited for, so the page gets a short while in which it could
    // go wrong.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => document.getElementById('splash_animation')!.childElementCount)).toBe(0);
    // The set-up is still queued, because the runtime that would have run it did not arrive.
    expect(await page.evaluate(() => window.timelineDocumentSetUps?.length)).toBe(1);
    for (const dots of [1, 2, 3]) {
      await page.waitForFunction((dots) => document.querySelectorAll('.period.active').length === dots, dots);
    }
  });
});
