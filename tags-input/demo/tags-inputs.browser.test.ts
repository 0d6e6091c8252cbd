// Drives the built demo page (build/tags-input/demo) in headless Chromium.
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launchChromium } from '../../test-support/chromium';
import { serveFolder, type StaticServer } from '../../test-support/static-server';

/**
 * Works the page with mouse, keyboard, clipboard and input method events, then compares two sides:
 * what the editor's DOM shows, and what the owner's state and request log hold. The browser and
 * the static server are shared by all tests, while a fresh page before each one brings back the
 * starting tags and empty logs. The helpers read the shared page variable when they are called, so
 * they work only while a test is running. The usual path is to focus an input with focusQuery,
 * edit, and end with expectEditorAndOwnerAgree.
 */
const builtFolder = fileURLToPath(new URL('../../build/tags-input', import.meta.url));
const artifacts = fileURLToPath(new URL('../../artifacts/tags-input', import.meta.url));

let browser: Browser;
let server: StaticServer;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFolder(builtFolder);
  await mkdir(artifacts, { recursive: true });
});
afterAll(async () => {
  // The optional calls keep the clean-up from throwing when the set-up failed before it assigned
  // the browser or the server.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  // Pasting reads what another program put on the clipboard.
  page = await browser.newPage({
    viewport: { width: 800, height: 1000 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  // Set up before the navigation, so that errors thrown while the page loads are collected too.
  // Nothing fails on them by itself: a test has to check the list.
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${server.url}/demo/index.html`);
  // The collapsed case is the last one on the page, so once a tag of it is visible the cases above
  // it are mounted as well.
  await page.waitForSelector('#collapsed .tag');
});
afterEach(async () => {
  await page?.close();
});

const editorOf = (id: string) => `#${id} [data-slate-editor]`;
/**
 * Runs the getter the case's owner registered on mounting. The result is serialised on its way out
 * of the page, so a test holds a copy that later edits do not change.
 */
const ownerValue = (id: string) => page.evaluate((caseId) => window.demo.values[caseId](), id);
const labels = (id: string) => page.locator(`#${id} .tag__label`).allTextContents();
/**
 * Gives the tag's position counted from 0, or -1 when no tag looks focused.
 */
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
  // Focusing does not by itself settle where the caret stands, so the key press that follows is
  // needed for a known starting point.
  await page.locator(editorOf(id)).focus();
  await page.keyboard.press('Control+End');
}

// The light and dark cases start with these tags.
const threeAddresses = ['person1@example.com', 'person2@example.com', 'person3@example.com'];

/** What the editor shows: the tags' labels and the query text, the paragraph's last child. */
const shown = (id: string) =>
  page.evaluate((selector) => {
    const editor = document.querySelector(selector)!;
    // Only the editor's direct child blocks are counted, so an edit that splits the paragraph
    // shows up as 2 instead of 1.
    const paragraphs = editor.querySelectorAll(':scope > [data-slate-object="block"]');
    // Slate renders an empty text with the filler character U+FEFF to give the caret a place; it
    // is taken out so that an empty query compares equal to ''.
    return {
      paragraphs: paragraphs.length,
      tags: [...editor.querySelectorAll('.tag__label')].map((label) => label.textContent),
      query: paragraphs[0]?.lastElementChild?.textContent?.replaceAll('\ufeff', '') ?? '',
    };
  }, editorOf(id));

/** The editor shows exactly the owner's tags and query, in one paragraph. */
async function expectEditorAndOwnerAgree(id: string, expected: { tags: string[]; query: string }) {
  // Reduces the tags to their values, since the expectation lists plain strings; a tag's state is
  // not compared.
  const owner = async () => {
    const { tags, query } = await ownerValue(id);
    return { tags: tags.map((tag) => tag.value), query };
  };
  // The owner is polled because an edit reaches it some time after the key press. The editor is
  // then read just once, so it must already agree at the moment the owner does.
  await expect.poll(owner).toEqual(expected);
  expect(await shown(id)).toEqual({ paragraphs: 1, ...expected });
}

/**
 * Leaves out the times, which no expectation could predict, and gives an empty list for a case
 * without requests.
 */
const requestsOf = (id: string) =>
  page.evaluate(
    (caseId) => (window.demo.requests[caseId] ?? []).map(({ request, args }) => [request, args]),
    id,
  );

/** Puts text on the clipboard as another program would, and pastes it with the keyboard. */
async function paste(text: string) {
  // Depends on the clipboard permissions given to the page in beforeEach. The key press makes the
  // text arrive through the editor's own paste handling.
  await page.evaluate((clipboardText) => navigator.clipboard.writeText(clipboardText), text);
  await page.keyboard.press('Control+V');
}

/** Composes `text` with an input method, in steps of one more character, and commits it. */
async function compose(cdp: CDPSession, text: string) {
  // For '仮名' this sends '仮' and then '仮名', each time with the caret at the end; a step replaces
  // the composition so far instead of adding to it. Steps go by UTF-16 unit, which equals one
  // character only for text without surrogate pairs, as here.
  for (let length = 1; length <= text.length; length += 1) {
    await cdp.send('Input.imeSetComposition', {
      text: text.slice(0, length),
      selectionStart: length,
      selectionEnd: length,
    });
  }
  // Ends the composition by putting the final text in its place, so the text must appear once and
  // not twice.
  await cdp.send('Input.insertText', { text });
}

test('typing "abc" yields exactly "abc", in the document and at the owner', async () => {
  await focusQuery('plain');
  await page.keyboard.type('abc');
  await expect.poll(() => ownerValue('plain')).toEqual({ tags: [], query: 'abc' });
  // Compared without stripping anything: with no tags the query is the only text expected, so a
  // doubled letter or any other text inside the editor fails here.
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
    // The ending key must turn the text into a tag and stay out of the text itself; a comma left
    // behind would show in the check of the query below.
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
  // Left from the empty query enters the list at its last tag, index 2 of three. Polling after a
  // press lets the editor settle before the next one.
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedTagIndex('light')).toBe(2);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedTagIndex('light')).toBe(1);
  // Two presses from index 1: the first reaches index 0 and the second has nowhere further to go.
  // That Right then leads to index 1 confirms that the focus stayed on the first tag.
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
  // The editable element itself must be the active one, not the clicked button, or the key typed
  // next would not reach the query.
  expect(
    await page.evaluate(
      (selector) => document.activeElement === document.querySelector(selector),
      editorOf('light'),
    ),
  ).toBe(true);
  await page.keyboard.type('z');
  // The expected query is 'z' alone: the 'x' typed before the click is not kept once the tag is
  // removed.
  await expect.poll(async () => (await ownerValue('light')).query).toBe('z');
});

describe('collapsed box with many tags', () => {
  test('shows the hidden count and the last tag in view; focus hides the counter', async () => {
    const counter = page.locator('#collapsed .morvane-email-tagsinput-counter');
    // Of the 40 tags one stays in view, which leaves 39 to count.
    await expect.poll(() => counter.textContent()).toBe('+39');
    const box = (await page.locator('#collapsed .morvane-email-tagsinput-collapsible').boundingBox())!;
    const lastTag = (await page.locator('#collapsed .tag').last().boundingBox())!;
    // The tag has to lie wholly inside the box: its top not above the box's top, and its bottom
    // not below the box's bottom.
    expect(lastTag.y).toBeGreaterThanOrEqual(box.y);
    expect(lastTag.y + lastTag.height).toBeLessThanOrEqual(box.y + box.height);
    // A click on the counter focuses the editor and opens the box.
    await counter.click();
    // Waiting until the counter is gone makes sure that the height below is measured after the box
    // has opened.
    await expect.poll(() => counter.count()).toBe(0);
    const expanded = (await page.locator('#collapsed .morvane-email-tagsinput-collapsible').boundingBox())!;
    expect(expanded.height).toBeGreaterThan(box.height);
  });

  test('shows exactly the last row: nothing of the row above is painted in the box', async () => {
    const box = (await page.locator('#collapsed .morvane-email-tagsinput-collapsible').boundingBox())!;
    // One tag a row in this narrow box: the one before the last is the row above.
    const above = (await page.locator('#collapsed .tag__container').nth(-2).boundingBox())!;
    // Where that tag lies inside the box's border.
    const top = Math.ceil(Math.max(above.y, box.y + 1));
    // The left edge and the top are rounded up and the sizes down, to keep to whole pixels. With
    // the box at y 200 and the tag above reaching from 190 to 214, the top is 201, past the
    // border, and the height 214 - 201 = 13.
    const clip = {
      x: Math.ceil(above.x),
      y: top,
      width: Math.floor(above.width),
      height: Math.floor(above.y + above.height) - top,
    };
    // If no part of the row above fell inside the box, there would be nothing to photograph and
    // the check of the colours would prove nothing.
    expect(clip.height).toBeGreaterThan(0);
    const shot = PNG.sync.read(await page.screenshot({ clip }));
    const colours = new Set<string>();
    // The decoded image has four bytes a pixel: red, green, blue and alpha. The loop goes from
    // pixel to pixel and keeps the first three, so a single foreign pixel adds a second colour to
    // the set.
    for (let at = 0; at < shot.data.length; at += 4) colours.add(shot.data.subarray(at, at + 3).join(','));
    // The box's own white background only.
    expect([...colours]).toEqual(['255,255,255']);
  });
});

const boxOf = (id: string) => `#${id} .morvane-email-tagsinput-collapsible`;

/** A point of the box below the editor's text line, towards its right end. */
async function belowTheLine(id: string): Promise<Point> {
  const box = (await page.locator(boxOf(id)).boundingBox())!;
  const line = (await page.locator(editorOf(id)).boundingBox())!;
  // One pixel less than the box's full height, to stay off its bottom border.
  const boxBottom = box.y + box.height - 1;
  const lineBottom = line.y + line.height;
  // Without at least a pixel between the line and the border, the press would land on the text
  // line and the tests would no longer cover a press beside it.
  expect(boxBottom - lineBottom).toBeGreaterThanOrEqual(1);
  // Halfway down the gap: with the line ending at 130 and the box at 140 the point is at 135, and
  // 40 pixels in from the line's right end.
  return { x: line.x + line.width - 40, y: (lineBottom + boxBottom) / 2 };
}

/** Whether the box looks focused, and whether its editor has the page's focus: always the same. */
const focusOf = (id: string) =>
  page.evaluate((caseId) => {
    // The look comes from a class and the focus from the document, so the two can disagree.
    // Reading them in one evaluation makes sure that they describe the same moment.
    const box = document.querySelector(`#${caseId} .morvane-email-tagsinput-collapsible`)!;
    return {
      looksFocused: box.className.includes('--focused'),
      hasFocus: document.activeElement === box.querySelector('[data-slate-editor]'),
    };
  }, id);

/** Removes the tags of a theme case, leaving its box empty and focused. */
async function emptyBox(id: string) {
  // Select-all covers the tags as well as the query. Waiting for the owner and the editor to be
  // empty keeps a test's next key from arriving before the removal is done.
  await focusQuery(id);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await expectEditorAndOwnerAgree(id, { tags: [], query: '' });
}

describe('a press in the e-mail box off the line puts the caret at the end of the query, in a focused editor', () => {
  test('with the typed text selected, a click below the line and a key add to the text', async () => {
    await emptyBox('dark');
    await page.keyboard.type('abc');
    // Leaves 'abc' selected with the caret at its start. If the click below did not move the
    // caret, the 'x' would replace the selection and give 'x' instead of 'abcx'.
    await page.keyboard.press('Shift+Home');
    await expect.poll(() => page.evaluate(() => getSelection()!.toString())).toBe('abc');
    const { x, y } = await belowTheLine('dark');
    await page.mouse.click(x, y);
    await page.keyboard.type('x');
    await expectEditorAndOwnerAgree('dark', { tags: [], query: 'abcx' });
  });

  // The second row moves the focus to another input first, so there the double click has to bring
  // it back and not merely keep it.
  test.each([
    ['focused', async () => undefined],
    ['not focused', () => focusQuery('plain')],
  ])(
    'a double click in the empty box, %s, focuses its editor, and typing reaches the owner',
    async (_case, before) => {
      await emptyBox('dark');
      await before();
      const { x, y } = await belowTheLine('dark');
      // Browsers answer the second press of a double click by selecting a word, so this also shows
      // that the focus and the caret survive that default.
      await page.mouse.dblclick(x, y);
      await expect.poll(() => focusOf('dark')).toEqual({ looksFocused: true, hasFocus: true });
      await page.keyboard.type('y');
      await expectEditorAndOwnerAgree('dark', { tags: [], query: 'y' });
      // Pressing elsewhere takes the focus and the focused look away together.
      await page.locator(editorOf('plain')).click();
      await expect.poll(() => focusOf('dark')).toEqual({ looksFocused: false, hasFocus: false });
    },
  );
});

test('screenshots of the light and dark themes, with and without error', async () => {
  for (const id of ['light', 'light-error', 'dark', 'dark-error', 'collapsed']) {
    // The pictures are only written to the artifacts folder; nothing compares them. What can fail
    // on appearance here is the border colour below.
    await page.locator(`#${id}`).screenshot({ path: `${artifacts}/${id}.png` });
  }
  await page.screenshot({ path: `${artifacts}/demo-page.png`, fullPage: true });
  // A computed colour is reported in rgb() form whatever notation the style sheet uses, hence the
  // form of the expected strings.
  const borderOf = (id: string) =>
    page.evaluate(
      (caseId) =>
        getComputedStyle(document.querySelector(`#${caseId} .morvane-email-tagsinput-collapsible`)!)
          .borderTopColor,
      id,
    );
  // Both themes share one error colour, which differs from the light theme's normal border.
  expect(await borderOf('light-error')).toBe('rgb(248, 58, 53)');
  expect(await borderOf('dark-error')).toBe('rgb(248, 58, 53)');
  expect(await borderOf('light')).toBe('rgb(218, 218, 218)');
});

describe('a character typed on a focused tag goes to the query', () => {
  // The table is built before any page exists, so its entries are functions that touch the page
  // only when a test calls them.
  test.each([
    ['a click on its label', () => page.locator('#light .tag__label').nth(1).click()],
    [
      'Left from the empty query',
      async () => {
        await focusQuery('light');
        await page.keyboard.press('ArrowLeft');
      },
    ],
  ])('focused by %s', async (_how, focusTag) => {
    await focusTag();
    await expect.poll(() => focusedTagIndex('light')).toBeGreaterThanOrEqual(0);
    // The first key has to move the caret from the tag to the query. The two that follow show that
    // it then stands behind that letter: 'qrs', not 'rsq'.
    await page.keyboard.type('q');
    await page.keyboard.type('rs');
    await expectEditorAndOwnerAgree('light', { tags: threeAddresses, query: 'qrs' });
    // -1 means that typing has also taken the focused look off the tag.
    expect(await focusedTagIndex('light')).toBe(-1);
  });
});

describe('edits that would change the tags reach the owner as requests, or do not happen', () => {
  // A row holds the title, the case's id, the edit and the expected end state. The edit starts
  // with the caret at the end of the query, because focusQuery runs before it.
  test.each<[string, string, () => Promise<void>, { tags: string[]; query: string }]>([
    [
      'Backspace at the start of a typed query removes the tag in front',
      'plain',
      async () => {
        // The spaces make tags of 'one' and 'two' and leave 'abc' as the query. Three presses of
        // Left put the caret in front of the 'a', where Backspace meets the tag 'two'. The
        // expected state has 'abc' neither as query nor as tag, so Enter finds nothing to add.
        await page.keyboard.type('one two abc');
        for (let press = 0; press < 3; press += 1) await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('Backspace');
        await page.keyboard.press('Enter');
      },
      { tags: ['one'], query: '' },
    ],
    [
      'Delete at the very start keeps the first tag',
      'light',
      async () => {
        await page.keyboard.press('Control+Home');
        await page.keyboard.press('Delete');
      },
      { tags: threeAddresses, query: '' },
    ],
    [
      'a letter typed over everything removes the tags and starts the query',
      'light',
      async () => {
        // One key has two effects to report: all three tags go, and the letter becomes the new
        // query.
        await page.keyboard.press('Control+A');
        await page.keyboard.type('q');
      },
      { tags: [], query: 'q' },
    ],
    [
      'cutting everything removes the tags',
      'light',
      async () => {
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Control+X');
      },
      { tags: [], query: '' },
    ],
    [
      'undo and redo leave an added tag where the owner has it',
      'plain',
      async () => {
        // Enter turns the text into a tag and clears the query. Undoing and redoing inside the
        // editor alone could drop the tag or bring the text back while the owner's state stays as
        // it was, so the expected state is the one right after Enter.
        await page.keyboard.type('ann@example.com');
        await page.keyboard.press('Enter');
        await page.keyboard.press('Control+Z');
        await page.keyboard.press('Control+Z');
        await page.keyboard.press('Control+Y');
      },
      { tags: ['ann@example.com'], query: '' },
    ],
    [
      "the platform's undo command (the Edit menu's, macOS's Cmd+Z) changes nothing",
      'plain',
      async () => {
        // A composition is the browser's own edit, so the browser has something to undo.
        const cdp = await page.context().newCDPSession(page);
        // 'ab' is typed, '仮' is composed behind it, and Space makes the tag 'ab仮' of both; the
        // undo command must then change neither side.
        await page.keyboard.type('ab');
        await compose(cdp, '仮');
        await page.evaluate(() => new Promise(requestAnimationFrame));
        await page.keyboard.press('Space');
        for (const type of ['keyDown', 'keyUp'] as const) {
          // The commands field makes the browser run its own undo along with the key event. F13
          // types no character, so the command is all that the event brings.
          await cdp.send('Input.dispatchKeyEvent', { type, key: 'F13', code: 'F13', commands: ['undo'] });
        }
        await cdp.detach();
      },
      { tags: ['ab仮'], query: '' },
    ],
  ])('%s', async (_case, id, edit, expected) => {
    await focusQuery(id);
    await edit();
    await expectEditorAndOwnerAgree(id, expected);
  });

  test('tags copied from one input paste into another as query text, and its own tags stay', async () => {
    await focusQuery('light');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+C');
    await focusQuery('dark');
    await page.keyboard.press('Control+V');
    // The three values joined by a comma and a space. Pasting does not split them into tags again,
    // although a typed comma ends a tag.
    const pasted = 'person1@example.com, person2@example.com, person3@example.com';
    await expectEditorAndOwnerAgree('dark', { tags: threeAddresses, query: pasted });
    // Must take one letter, the final 'm', from the query; had whole tags been pasted, it would
    // take a tag instead.
    await page.keyboard.press('Backspace');
    await expectEditorAndOwnerAgree('dark', { tags: threeAddresses, query: pasted.slice(0, -1) });
    // The log is checked as well as the end state, because a tag removed and put back would leave
    // the same tags behind.
    expect((await requestsOf('dark')).filter(([request]) => request === 'delete')).toEqual([]);
  });
});

describe('pasted text is query text in the one paragraph, reported to the owner', () => {
  // Each line end turns into one space, and '\r\n' counts as a single line end, so
  // 'line\r\nsecond' becomes 'line second' with one space.
  test.each([
    ['a list of addresses', 'light', 'a@x.com, b@y.com', 'a@x.com, b@y.com'],
    ['lines, with a Windows line end', 'plain', 'first line\r\nsecond\nthird', 'first line second third'],
  ])('%s', async (_case, id, text, query) => {
    await focusQuery(id);
    await paste(text);
    await expectEditorAndOwnerAgree(id, { tags: id === 'light' ? threeAddresses : [], query });
    // The owner holds the text now: Enter asks to add it, and an e-mail input submits nothing.
    await page.keyboard.press('Enter');
    // Something that must not happen cannot be polled for, so a fixed wait gives an unwanted
    // submit the time to be logged.
    await page.waitForTimeout(50);
    // Only the e-mail cases log submits, so this check has its force in the 'light' row.
    expect((await requestsOf(id)).filter(([request]) => request === 'submit')).toEqual([]);
  });
});

describe('a finished composition is reported as typed text', () => {
  // The space in 'one ' ends the tag, so the second composition starts in an empty query right
  // behind a tag. The two expected states are those before and after Enter.
  test.each([
    ['after typed text', 'ab', '仮名', { tags: [], query: 'ab仮名' }, { tags: ['ab仮名'], query: '' }],
    [
      'in the empty query after a tag',
      'one ',
      '日',
      { tags: ['one'], query: '日' },
      { tags: ['one', '日'], query: '' },
    ],
  ])('%s', async (_case, typed, composed, afterComposing, afterEnter) => {
    const cdp = await page.context().newCDPSession(page);
    await focusQuery('plain');
    await page.keyboard.type(typed);
    await compose(cdp, composed);
    await expectEditorAndOwnerAgree('plain', afterComposing);
    // A person's Enter comes frames after the composition ends, not within the same one.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await page.keyboard.press('Enter');
    await expectEditorAndOwnerAgree('plain', afterEnter);
    await cdp.detach();
  });
});

test('a long list of tags stays the one the owner holds through removals and typing', async () => {
  // Replaces the page opened by beforeEach with the single measured case, so the other cases are
  // not there in this test.
  await page.goto(`${server.url}/demo/index.html?tags=100`);
  const addresses = Array.from({ length: 100 }, (_, index) => `person${index + 1}@example.com`);
  await focusQuery('measured');
  await page.locator('#measured .tag__remove-button').nth(40).click();
  await page.keyboard.type('abc');
  await page.keyboard.press('Enter');
  const left = addresses.filter((_, index) => index !== 40);
  await expectEditorAndOwnerAgree('measured', { tags: [...left, 'abc'], query: '' });
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expectEditorAndOwnerAgree('measured', { tags: left.slice(0, -1), query: '' });
});

type Point = { x: number; y: number };

const centreOf = async (selector: string, index = 0): Promise<Point> => {
  // Measuring does not scroll, and the mouse works in viewport coordinates, so the element must
  // already be in view for the point to hit it.
  const box = (await page.locator(selector).nth(index).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

/** The query text's element: the paragraph's last text. */
const queryTextOf = (id: string) =>
  `#${id} [data-slate-object="block"] > [data-slate-object="text"]:last-child`;

/** Presses at one point, moves the mouse in steps to another, as a hand does, and releases. */
async function drag(from: Point, to: Point) {
  // The same gesture does two jobs: pressed on unselected content it selects, and pressed inside a
  // selection it drags that selection. That is why the tests below call it once or twice,
  // depending on how they select.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The steps in between give the browser the movement it needs to extend a selection or to start
  // a drag; a press and release without movement would be a click.
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
}

describe('a drop becomes query text reported to the owner, or does nothing', () => {
  const endOfQuery = async (): Promise<Point> => {
    const query = (await page.locator(queryTextOf('plain')).boundingBox())!;
    // One pixel inside the right edge, so the point still hits the text but lies behind its last
    // letter.
    return { x: query.x + query.width - 1, y: query.y + query.height / 2 };
  };
  const startOfQuery = async (): Promise<Point> => {
    const query = (await page.locator(queryTextOf('plain')).boundingBox())!;
    return { x: query.x + 1, y: query.y + query.height / 2 };
  };
  const leftEdgeOfTag = async (index: number): Promise<Point> => {
    const tag = (await page.locator('#plain .tag').nth(index).boundingBox())!;
    // Two pixels inside the tag's left edge, so a selection that ends here reaches back over the
    // whole label.
    return { x: tag.x + 2, y: tag.y + tag.height / 2 };
  };
  const betweenTags = async (): Promise<Point> => {
    const tag = (await page.locator('#plain .tag').nth(2).boundingBox())!;
    // One pixel left of tag c, index 2, and so in front of it rather than on it.
    return { x: tag.x - 1, y: tag.y + tag.height / 2 };
  };

  // A row holds the title, where the selection starts and ends, the index of the label to drag by,
  // and the drop point. The label must lie inside the selection, or the press would start a new
  // selection: index 1 is tag b, and index 2 is tag c.
  test.each<[string, () => Promise<Point>, () => Promise<Point>, number, () => Promise<Point>]>([
    [
      'from the end back onto tag a, dropped at the end of the query',
      endOfQuery,
      () => leftEdgeOfTag(0),
      1,
      endOfQuery,
    ],
    [
      'from the end back onto tag a, dropped onto tag c',
      endOfQuery,
      () => leftEdgeOfTag(0),
      1,
      () => centreOf('#plain .tag', 2),
    ],
    [
      'from the end back onto tag a, dropped between tags b and c',
      endOfQuery,
      () => leftEdgeOfTag(0),
      1,
      betweenTags,
    ],
    ['of tags b and c, dropped at the end of the query', startOfQuery, () => leftEdgeOfTag(1), 2, endOfQuery],
  ])('a selection %s moves no tag', async (_case, selectFrom, selectTo, draggedLabel, dropPoint) => {
    await focusQuery('plain');
    await page.keyboard.type('a b c dd');
    await expectEditorAndOwnerAgree('plain', { tags: ['a', 'b', 'c'], query: 'dd' });
    await drag(await selectFrom(), await selectTo());
    // Taken after selecting and before dropping, so the comparison covers the drop alone. A drop
    // that removed tags and added them again would end with the same tags but a longer log.
    const requestsBefore = await requestsOf('plain');
    // Dragged by a tag's label inside the selection.
    await drag(await centreOf('#plain .tag__label', draggedLabel), await dropPoint());
    await expectEditorAndOwnerAgree('plain', { tags: ['a', 'b', 'c'], query: 'dd' });
    expect(await requestsOf('plain')).toEqual(requestsBefore);
    expect(pageErrors).toEqual([]);
    // The editor goes on taking clicks and keys, and the owner hears of what they do.
    const { x, y } = await endOfQuery();
    await page.mouse.click(x, y);
    await page.keyboard.type('e');
    await expectEditorAndOwnerAgree('plain', { tags: ['a', 'b', 'c'], query: 'dde' });
  });

  test.each<[string, () => Promise<Point>, string]>([
    [
      'into the query is inserted where it is dropped',
      async () => {
        const query = (await page.locator(queryTextOf('plain')).boundingBox())!;
        // Just inside the left edge, in front of the first 'd', which is why the word is expected
        // before 'dd'.
        return { x: query.x + 1, y: query.y + query.height / 2 };
      },
      'Lightdd',
    ],
    [
      'onto a tag goes to the start of the query, as typed text does',
      () => centreOf('#plain .tag', 0),
      'Lightdd',
    ],
  ])('text dragged from the page %s, and reported', async (_case, dropPoint, query) => {
    await focusQuery('plain');
    await page.keyboard.type('a b dd');
    const heading = (await page.locator('#light h2').boundingBox())!;
    const word = { x: heading.x + 8, y: heading.y + heading.height / 2 };
    // A double click selects the word under the mouse, here 'Light', the heading's whole text; the
    // next line makes sure of it before the drag relies on it.
    await page.mouse.dblclick(word.x, word.y);
    expect(await page.evaluate(() => getSelection()!.toString())).toBe('Light');
    // Starts from the same point, which now lies inside the selection, so the gesture drags the
    // word.
    await drag(word, await dropPoint());
    await expectEditorAndOwnerAgree('plain', { tags: ['a', 'b'], query });
    await page.keyboard.type('Z');
    // The caret must stand right behind the dropped word: 'Lightdd' becomes 'LightZdd'.
    await expectEditorAndOwnerAgree('plain', { tags: ['a', 'b'], query: query.replace('Light', 'LightZ') });
  });

  test('tags dragged from one input into another arrive there as query text, and stay in the first', async () => {
    await focusQuery('light');
    await page.keyboard.press('Control+A');
    const query = (await page.locator(queryTextOf('dark')).boundingBox())!;
    await drag(await centreOf('#light .tag__label', 1), { x: query.x + 1, y: query.y + query.height / 2 });
    const dropped = threeAddresses.join(', ');
    // Both sides are checked because a drag within a page moves its content by default: the second
    // input must gain the text without the first one losing its tags.
    await expectEditorAndOwnerAgree('dark', { tags: threeAddresses, query: dropped });
    await expectEditorAndOwnerAgree('light', { tags: threeAddresses, query: '' });
    expect(pageErrors).toEqual([]);
  });
});

describe('the inputs as assistive technology reads them', () => {
  /** The accessibility nodes of a role under an element, as Chromium exposes them. */
  async function accessibilityNodes(selector: string, role: string) {
    const cdp = await page.context().newCDPSession(page);
    // Node ids are valid only within their own session, so the document is requested anew before
    // the selector can be resolved. Depth 0 fetches the root alone, which is enough to query from.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId, role });
    await cdp.detach();
    // Ignored nodes are in the tree but are not exposed to assistive technology. The rest are
    // flattened from lists of properties to plain objects, so that a test can match name and
    // properties together.
    return nodes
      .filter((node) => !node.ignored)
      .map((node): { name?: string } & Record<string, unknown> => ({
        name: node.name?.value as string | undefined,
        ...Object.fromEntries(
          (node.properties ?? []).map((property) => [property.name, property.value.value]),
        ),
      }));
  }

  // The third column only completes the title; the test function does not take it.
  test.each([
    ['plain', 'Type a tag', 'its placeholder'],
    ['light', 'Light', "the owner's label"],
    ['collapsed', 'Collapsed, many tags', "the owner's label"],
  ])('the editable of #%s is a one-line text box named "%s" by %s', async (id, name) => {
    // Splitting off the first node lets the next check fail when the case exposes a second text
    // box.
    const [textBox, ...others] = await accessibilityNodes(`#${id}`, 'textbox');
    expect(others).toEqual([]);
    expect(textBox).toMatchObject({ name, multiline: false });
  });

  test('each remove button is named for its tag, and the tag in error is marked invalid', async () => {
    const buttons = await accessibilityNodes('#light-error', 'button');
    expect(buttons.map((button) => button.name)).toEqual(
      threeAddresses.map((address) => `Remove ${address}`),
    );
    // This property arrives as the string 'true', unlike multiline above, which is a boolean, so
    // testing it for truth alone would also accept the string 'false'.
    const invalid = (await accessibilityNodes('#light-error', 'generic')).filter(
      (node) => node.invalid === 'true',
    );
    expect(invalid).toHaveLength(1);
    expect(await page.locator('#light-error [aria-invalid="true"] .tag__label').allTextContents()).toEqual([
      'person2@example.com',
    ]);
  });

  test("in the collapsed box the hidden tags' remove buttons take no Tab: Shift+Tab from the last one reaches the editor", async () => {
    await expect
      .poll(() => page.locator('#collapsed .morvane-email-tagsinput-counter').textContent())
      .toBe('+39');
    // An element takes part in the Tab order while its tabIndex is 0 or more, so the buttons of
    // hidden tags must have a negative one.
    const tabStops = () =>
      page
        .locator('#collapsed .tag__remove-button')
        .evaluateAll((buttons) =>
          buttons.filter((button) => (button as HTMLElement).tabIndex >= 0).map((button) => button.ariaLabel),
        );
    // Only the tag in view keeps its stop: the last of the 40.
    expect(await tabStops()).toEqual(['Remove person40@example.com']);
    await page.locator('#collapsed .tag__remove-button').last().focus();
    // Going backwards from the last button, the focus has to pass over 39 hidden buttons and land
    // on the editor.
    await page.keyboard.press('Shift+Tab');
    // Every case on the page has an editor of its own, so the section is checked along with the
    // editor's attribute.
    expect(await page.evaluate(() => document.activeElement?.closest('section')?.id)).toBe('collapsed');
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-slate-editor'))).toBe(true);
    // Open, the box shows every tag, and every remove button takes Tab again.
    await expect.poll(async () => (await tabStops()).length).toBe(40);
  });
});
