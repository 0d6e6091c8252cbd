// Drives the built demo page (build/tags-input/demo) in headless Chromium.
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launchChromium } from '../../test-support/chromium';
import { serveFolder, type StaticServer } from '../../test-support/static-server';

const builtFolder = fileURLToPath(new URL('../../build/tags-input', import.meta.url));
const artifacts = fileURLToPath(new URL('../../artifacts/tags-input', import.meta.url));

let browser: Browser;
let server: StaticServer;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFolder(builtFolder);
  await mkdir(artifacts, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 800, height: 1000 } });
  await page.goto(`${server.url}/demo/index.html`);
  await page.waitForSelector('#collapsed .tag');
});

const editorOf = (id: string) => `#${id} [data-slate-editor]`;
const ownerValue = (id: string) => page.evaluate((caseId) => window.demo.values[caseId](), id);
const labels = (id: string) => page.locator(`#${id} .tag__label`).allTextContents();
const focusedTagIndex = (id: string) =>
  page.evaluate(
    (caseId) =>
      [...document.querySelectorAll(`#${caseId} .tag`)].findIndex((tag) =>
        tag.classList.contains('tag--focused'),
      ),
    id,
  );

// Focuses the editor and puts the caret at the end of the query, past every tag.
async function focusQuery(id: string) {
  await page.locator(editorOf(id)).focus();
  await page.keyboard.press('Control+End');
}

test('typing "abc" yields exactly "abc", in the document and at the owner', async () => {
  await focusQuery('plain');
  await page.keyboard.type('abc');
  await expect.poll(() => ownerValue('plain')).toEqual({ tags: [], query: 'abc' });
  expect(await page.locator(editorOf('plain')).textContent()).toBe('abc');
});

test('addresses typed and ended by Space, Enter and comma become tags', async () => {
  await focusQuery('light');
  for (const [address, key] of [
    ['ann@example.com', 'Space'],
    ['bob@example.com', 'Enter'],
    ['cy@example.com', 'Comma'],
  ]) {
    await page.keyboard.type(address);
    await page.keyboard.press(key);
  }
  await expect
    .poll(() => labels('light'))
    .toEqual([
      'person1@example.com',
      'person2@example.com',
      'person3@example.com',
      'ann@example.com',
      'bob@example.com',
      'cy@example.com',
    ]);
  const { query } = await ownerValue('light');
  expect(query).toBe('');
  // The query is cleared in the editor too: only the empty texts' placeholders follow the last tag.
  const text = (await page.locator(editorOf('light')).textContent())!.replaceAll('\ufeff', '');
  expect(text.endsWith('cy@example.com')).toBe(true);
});

test('Backspace in an empty query removes the last tag', async () => {
  await focusQuery('light');
  await page.keyboard.press('Backspace');
  await expect.poll(() => labels('light')).toEqual(['person1@example.com', 'person2@example.com']);
});

test('the arrows move the focused tag', async () => {
  await focusQuery('light');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedTagIndex('light')).toBe(2);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedTagIndex('light')).toBe(1);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedTagIndex('light')).toBe(0);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedTagIndex('light')).toBe(1);
});

test('the remove button removes its tag and the editor keeps its focus', async () => {
  await focusQuery('light');
  await page.keyboard.type('x');
  await page.locator('#light .tag__remove-button').nth(1).click();
  await expect.poll(() => labels('light')).toEqual(['person1@example.com', 'person3@example.com']);
  expect(
    await page.evaluate(
      (selector) => document.activeElement === document.querySelector(selector),
      editorOf('light'),
    ),
  ).toBe(true);
  await page.keyboard.type('z');
  await expect.poll(async () => (await ownerValue('light')).query).toBe('z');
});

describe('collapsed box with many tags', () => {
  test('shows the hidden count and the last tag in view; focus hides the counter', async () => {
    const counter = page.locator('#collapsed .morvane-email-tagsinput-counter');
    await expect.poll(() => counter.textContent()).toBe('+39');
    const box = (await page.locator('#collapsed .morvane-email-tagsinput-collapsible').boundingBox())!;
    const lastTag = (await page.locator('#collapsed .tag').last().boundingBox())!;
    expect(lastTag.y).toBeGreaterThanOrEqual(box.y);
    expect(lastTag.y + lastTag.height).toBeLessThanOrEqual(box.y + box.height);
    // A click on the counter focuses the editor and opens the box.
    await counter.click();
    await expect.poll(() => counter.count()).toBe(0);
    const expanded = (await page.locator('#collapsed .morvane-email-tagsinput-collapsible').boundingBox())!;
    expect(expanded.height).toBeGreaterThan(box.height);
  });
});

test('screenshots of the light and dark themes, with and without error', async () => {
  for (const id of ['light', 'light-error', 'dark', 'dark-error', 'collapsed']) {
    await page.locator(`#${id}`).screenshot({ path: `${artifacts}/${id}.png` });
  }
  await page.screenshot({ path: `${artifacts}/demo-page.png`, fullPage: true });
  const borderOf = (id: string) =>
    page.evaluate(
      (caseId) =>
        getComputedStyle(document.querySelector(`#${caseId} .morvane-email-tagsinput-collapsible`)!)
          .borderTopColor,
      id,
    );
  expect(await borderOf('light-error')).toBe('rgb(248, 58, 53)');
  expect(await borderOf('dark-error')).toBe('rgb(248, 58, 53)');
  expect(await borderOf('light')).toBe('rgb(218, 218, 218)');
});
