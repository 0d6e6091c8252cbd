// Typing into a tags input in headless Chromium: time from each key press to the input's
// `onQueryChangeRequest`, and to the next frame painted after it, with 0, 100 and 500 tags.
// The three inputs are typed into in turns, ten keys at a time, so that the machine's changing
// speed falls on all of them alike. Drives the built demo page (`npm run bench tags-input`).
// Prints the medians and their ratios to the input without tags.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../test-support/chromium';
import { serveFolder } from '../test-support/static-server';

const TAG_COUNTS = [0, 100, 500];
const ROUNDS = 3;
const KEYS_PER_ROUND = 10;
const builtFolder = fileURLToPath(new URL('../build/tags-input', import.meta.url));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface KeyTimes {
  pressed: number[];
  painted: number[];
}

declare global {
  interface Window {
    keyTimes: KeyTimes;
  }
}

async function openInput(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => window.demo.values.measured !== undefined);
  await page.locator('[data-slate-editor]').focus();
  await page.keyboard.press('Control+End');
  await page.evaluate(() => {
    const keyTimes: KeyTimes = { pressed: [], painted: [] };
    window.keyTimes = keyTimes;
    // The editor shows a key's character in a later task than the key's own events. The first
    // frame after that change is painted before a task posted from its animation callback runs.
    let awaitingChange = false;
    window.addEventListener(
      'keydown',
      (event) => {
        keyTimes.pressed.push(event.timeStamp);
        awaitingChange = true;
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (!awaitingChange) return;
      awaitingChange = false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => keyTimes.painted.push(performance.now());
        channel.port2.postMessage(null);
      });
    }).observe(document.querySelector('[data-slate-editor]')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

const queryRequests = (page: Page) =>
  page.evaluate(() => (window.demo.requests.measured ?? []).filter((entry) => entry.request === 'query'));

/** Types one key at a time: the next waits until this one's frame is painted. */
async function typeKeys(page: Page, characters: string) {
  for (const character of characters) {
    const painted = await page.evaluate(() => window.keyTimes.painted.length);
    await page.keyboard.press(character);
    await page.waitForFunction((count) => window.keyTimes.painted.length > count, painted);
  }
}

async function latencies(page: Page, typed: string) {
  const requests = await queryRequests(page);
  const { pressed, painted } = await page.evaluate(() => window.keyTimes);
  // Control+End's report of the query comes first; each typed key reports once after it.
  const reports = requests.slice(-typed.length);
  if (reports.at(-1)?.args[0] !== typed || pressed.length !== typed.length) {
    throw new Error(`the input holds ${JSON.stringify(reports.at(-1)?.args[0])}, not the typed text`);
  }
  return {
    query: median(reports.map((report, index) => report.time - pressed[index])),
    painted: median(painted.map((time, index) => time - pressed[index])),
  };
}

async function main() {
  if (!existsSync(`${builtFolder}/demo/index.html`)) {
    throw new Error('The demo page is not built: run `npm run bench tags-input`.');
  }
  const browser = await launchChromium();
  const server = await serveFolder(builtFolder);
  try {
    const pages = await Promise.all(TAG_COUNTS.map(() => browser.newPage()));
    for (const [index, page] of pages.entries()) {
      await openInput(page, `${server.url}/demo/index.html?tags=${TAG_COUNTS[index]}`);
    }
    const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
    const typed = alphabet.repeat(2).slice(0, ROUNDS * KEYS_PER_ROUND);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const page of pages) {
        await page.bringToFront();
        await page.locator('[data-slate-editor]').focus();
        await typeKeys(page, typed.slice(round * KEYS_PER_ROUND, (round + 1) * KEYS_PER_ROUND));
      }
    }
    const results = await Promise.all(pages.map((page) => latencies(page, typed)));
    const [none] = results;
    for (const [index, { query, painted }] of results.entries()) {
      console.log(
        `${String(TAG_COUNTS[index]).padStart(3)} tags: key press to onQueryChangeRequest ${query.toFixed(1)} ms` +
          ` (x${(query / none.query).toFixed(2)}), to the next painted frame ${painted.toFixed(1)} ms` +
          ` (x${(painted / none.painted).toFixed(2)}); medians of ${typed.length} keys`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
