// Time from a key press to the tags input's `onQueryChangeRequest` while typing 50 characters
// into an input holding 500 tags, in headless Chromium, against the same typing with no tags.
// Drives the built demo page: run `node scripts/build.mjs tags-input` first.
// Prints both medians and their ratio.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../test-support/chromium';
import { serveFolder } from '../test-support/static-server';

const TAG_COUNT = 500;
const TYPED = 'abcdefghijklmnopqrstuvwxyz0123456789abcdefghijklmn';
const builtFolder = fileURLToPath(new URL('../build/tags-input', import.meta.url));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function medianLatency(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.demo.values.measured !== undefined);
  await page.evaluate(() => {
    const presses: number[] = [];
    (window as unknown as { presses: number[] }).presses = presses;
    window.addEventListener('keydown', () => presses.push(performance.now()), { capture: true });
  });
  await page.locator('[data-slate-editor]').focus();
  await page.keyboard.press('Control+End');
  // Control+End's own key-downs are no typed characters: pair each request with its own press.
  await page.evaluate(() => {
    (window as unknown as { presses: number[] }).presses.length = 0;
  });
  const queryRequests = () =>
    page.evaluate(() => (window.demo.requests.measured ?? []).filter((entry) => entry.request === 'query'));
  const before = (await queryRequests()).length;
  for (const [index, character] of [...TYPED].entries()) {
    await page.keyboard.press(character);
    // One key at a time: the next press waits for this one's request.
    await page.waitForFunction(
      (count) =>
        (window.demo.requests.measured ?? []).filter((entry) => entry.request === 'query').length >= count,
      before + index + 1,
    );
  }
  const requests = (await queryRequests()).slice(before);
  const presses = await page.evaluate(() => (window as unknown as { presses: number[] }).presses);
  const typed = requests.at(-1)?.args[0];
  if (typed !== TYPED) throw new Error(`the input holds ${JSON.stringify(typed)}, not the typed text`);
  await page.close();
  return median(requests.map((request, index) => request.time - presses[index]));
}

async function main() {
  if (!existsSync(`${builtFolder}/demo/index.html`)) {
    throw new Error('The demo page is not built: run `node scripts/build.mjs tags-input` first.');
  }
  const browser = await launchChromium();
  const server = await serveFolder(builtFolder);
  try {
    const empty = await medianLatency(browser, `${server.url}/demo/index.html?tags=0`);
    const full = await medianLatency(browser, `${server.url}/demo/index.html?tags=${TAG_COUNT}`);
    console.log(
      `key press to onQueryChangeRequest, no tags: ${empty.toFixed(2)} ms (median of ${TYPED.length})`,
    );
    console.log(
      `key press to onQueryChangeRequest, ${TAG_COUNT} tags: ${full.toFixed(2)} ms (median of ${TYPED.length})`,
    );
    console.log(`ratio ${TAG_COUNT} tags / no tags: ${(full / empty).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
