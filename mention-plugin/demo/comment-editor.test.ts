/*
 * These tests drive the built demo page in Chromium through real key and mouse input, and check
 * what the page shows against what its owner logged. One browser and one static server serve the
 * whole run, while each test gets a page of its own, held in the shared `page` variable that the
 * helpers read. A test opens the page, types a search word, waits either for the list box or for a
 * logged answer, and then reads the text, the accessibility attributes or the log. The address
 * query chooses how late the owner answers, because the later groups are about keys that arrive
 * before, between or after answers.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { launchChromium } from '../../test-support/chromium';
import { serveFolder, type StaticServer } from '../../test-support/static-server';
import { defaultMentionTheme } from '../src/theme';
import type { MentionDemoProbe } from './comment-editor';

/**
 * Resolves to `build/mention-plugin` two folders above this one. Nothing here builds the pages, so
 * they must be built beforehand, and a stale build is tested as it stands.
 */
const builtDemo = fileURLToPath(new URL('../../build/mention-plugin', import.meta.url));
const artifacts = fileURLToPath(new URL('../../artifacts/mention-plugin', import.meta.url));

/**
 * Assigned in the hooks and in `openDemo`, so nothing that runs while the tests are being
 * collected may read them.
 */
let browser: Browser;
let server: StaticServer;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  server = await serveFolder(builtDemo);
});
// The optional calls matter when `beforeAll` failed halfway: a server that never started must not
// hide the first error behind a second one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
/**
 * The query includes its question mark, as in `?answerDelay=300`. The click puts the focus into
 * the editor; without it the keys typed next would go elsewhere.
 */
async function openDemo(query = '') {
  page = await browser.newPage({ viewport: { width: 900, height: 640 } });
  await page.goto(`${server.url}/index.html${query}`);
  await page.click('[contenteditable="true"]');
}
afterEach(async () => {
  await page?.close();
});

/**
 * These are functions rather than constants because `page` is a new object in every test.
 */
const listBox = () => page.locator('[role="listbox"]');
const optionNames = () => page.locator('[role="option"]').allTextContents();
/**
 * A theme value can hold several class names separated by spaces, which would break the selector,
 * so the first one stands for the entry. It comes from the default theme and finds nothing when
 * the page uses the other one.
 */
const focusedOption = () =>
  page.locator(`[role="option"].${defaultMentionTheme.mentionSuggestionsEntryFocused.split(' ')[0]}`);
const editable = () => page.locator('[contenteditable="true"]');
/**
 * Blocks are joined by a line break, so a Return that splits the block shows up as `\n` in the
 * text.
 */
const editorText = () =>
  page.evaluate(() => window.mentionDemo.getEditorState().getCurrentContent().getPlainText());
const ownerLog = () => page.evaluate(() => window.mentionDemo.log);

/** Waits until the list box has finished growing, so that its rectangle is the final one. */
async function openedList() {
  // Waiting for visibility also waits for candidates, since the box takes no room at scale 0. If
  // the box vanishes meanwhile, the comparison below is `undefined === 0`, so the wait goes on
  // until it times out.
  await listBox().waitFor();
  await page.waitForFunction(() => document.querySelector('[role="listbox"]')?.getAnimations().length === 0);
  return listBox();
}

/** The rectangles of the list box and of the marker of the search word that holds the caret. */
const placement = () =>
  page.evaluate(() => {
    // The marker is the plain span that the plugin puts around each search word.
    const marker = document.querySelector('[contenteditable] span:not([data-offset-key]):not([data-text])')!;
    const box = document.querySelector<HTMLElement>('[role="listbox"]')!;
    // The expected distance is a multiple of the box's own font size, so that size is measured
    // along with the rectangles.
    const fontSize = parseFloat(getComputedStyle(box).fontSize);
    return {
      word: marker.getBoundingClientRect().toJSON(),
      box: box.getBoundingClientRect().toJSON(),
      fontSize,
      paneScrollTop: document.getElementById('comment-pane')!.scrollTop,
    };
  });

/**
 * The box counts from its positioned ancestor's outer corner, while absolute placement counts from
 * inside that element's border: the pane's 1px border is the only difference allowed.
 */
function expectBelowTheWord({ word, box, fontSize }: Awaited<ReturnType<typeof placement>>) {
  // The box starts 1.75 font sizes below the top of the word: with a 16px font and a word at 100,
  // its top must lie between 127 and 129.
  expect(Math.abs(box.left - word.left)).toBeLessThanOrEqual(1);
  expect(Math.abs(box.top - word.top - 1.75 * fontSize)).toBeLessThanOrEqual(1);
}

/** The editable element's accessibility attributes, as a screen reader reads them. */
const ariaAttributes = () =>
  editable().evaluate((element) =>
    Object.fromEntries(
      ['aria-expanded', 'aria-haspopup', 'aria-owns', 'aria-activedescendant'].map((name) => [
        name,
        element.getAttribute(name),
      ]),
    ),
  );

/**
 * The owner logs `answer:` entries only when it answers late, after the render that shows the
 * candidates. On a page without `answerDelay` this would wait until it times out. The log is never
 * emptied, so an earlier answer to the same text also satisfies it.
 */
const waitForAnswer = (value: string) =>
  page.waitForFunction((answer) => window.mentionDemo.log.includes(answer), `answer:${value}`);

declare global {
  interface Window {
    mentionDemo: MentionDemoProbe;
  }
}

describe('the comment editor with mentions', () => {
  beforeEach(() => openDemo());

  // "hi " starts no search. The trigger alone searches for the empty text and opens the list, and
  // each further letter searches again without a second `open`.
  test('typing "@al" opens the list right below the word with the owner\'s candidates', async () => {
    await page.keyboard.type('hi @al');
    await openedList();
    expect(await optionNames()).toEqual(['alpha', 'albert', 'alice', 'alina']);
    expect(await ownerLog()).toEqual(['search:', 'open', 'search:a', 'search:al']);
    expectBelowTheWord(await placement());
    const avatar = await page
      .locator('[role="option"] img')
      .first()
      .evaluate((image) => ({
        ...image.getBoundingClientRect().toJSON(),
        radius: getComputedStyle(image).borderRadius,
      }));
    // A radius of half the width makes the picture round. The other fields of the rectangle are
    // left out of the comparison.
    expect(avatar).toMatchObject({ width: 24, height: 24, radius: '12px' });
    // The picture is kept for people to look at; no assertion reads it.
    await mkdir(artifacts, { recursive: true });
    await page.screenshot({ path: `${artifacts}/open-list.png` });
  });

  test('in a scrolled pane the list still opens right below the word', async () => {
    await page.evaluate(() => {
      document.getElementById('comment-pane')!.scrollTop = 100;
    });
    await page.keyboard.type('@al');
    await openedList();
    const scrolled = await placement();
    // Shows that the pane is still scrolled after typing. Had it jumped back to 0, the placement
    // check would prove nothing about scrolling.
    expect(scrolled.paneScrollTop).toBe(100);
    expectBelowTheWord(scrolled);
  });

  test('arrows move the focus, the editor names the focused option, and Return inserts it with the caret after a space', async () => {
    await page.keyboard.type('hi @al');
    await openedList();
    const optionIds = await page
      .locator('[role="option"]')
      .evaluateAll((options) => options.map((option) => option.id));
    // The editor refers to the focused option by id, so two options sharing one would make that
    // reference ambiguous.
    expect(new Set(optionIds).size).toBe(4);
    expect(await editable().getAttribute('aria-activedescendant')).toBe(optionIds[0]);

    await page.keyboard.press('ArrowDown');
    expect(await focusedOption().textContent()).toBe('albert');
    expect(await editable().getAttribute('aria-activedescendant')).toBe(optionIds[1]);
    // From index 1 the first press goes to 0 and the second wraps round to 3, the last option. The
    // ArrowDown after that wraps from 3 back to 0.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedOption().textContent()).toBe('alina');
    expect(await editable().getAttribute('aria-activedescendant')).toBe(optionIds[3]);
    await page.keyboard.press('ArrowDown');
    expect(await focusedOption().textContent()).toBe('alpha');

    await page.keyboard.press('Enter');
    await listBox().waitFor({ state: 'detached' });
    expect(await editorText()).toBe('hi alpha ');
    expect(await page.locator(`.${defaultMentionTheme.mention}`).textContent()).toBe('alpha');
    expect(await editable().getAttribute('aria-activedescendant')).toBeNull();
    await page.keyboard.type('x');
    expect(await editorText()).toBe('hi alpha x');
    // The insertion is reported before the closing, and typing "x" after the mention adds neither
    // a search nor another `open`.
    expect((await ownerLog()).slice(-2)).toEqual(['add:alpha', 'close']);
  });

  // Hovering is enough to move the focus, and the editor's active option must follow the mouse
  // just as it follows the arrow keys.
  test('a mouse press and release on an entry inserts it', async () => {
    await page.keyboard.type('@al');
    await openedList();
    await page.locator('[role="option"]', { hasText: 'alice' }).hover();
    expect(await editable().getAttribute('aria-activedescendant')).toBe(
      await focusedOption().getAttribute('id'),
    );
    await page.mouse.down();
    await page.mouse.up();
    expect(await editorText()).toBe('alice ');
    // alice comes with a link, so her mention renders as one.
    expect(await page.locator(`a.${defaultMentionTheme.mention}`).getAttribute('href')).toBe(
      'https://example.test/people/alice',
    );
    await page.keyboard.type('ok');
    expect(await editorText()).toBe('alice ok');
  });

  // Moving with the button held still shifts the focus to "albert", but an insertion needs press
  // and release on the same entry. The typed text stays and the list remains open.
  test('a press on one entry and a release on another inserts nothing', async () => {
    await page.keyboard.type('@al');
    await openedList();
    await page.locator('[role="option"]', { hasText: 'alpha' }).hover();
    await page.mouse.down();
    await page.locator('[role="option"]', { hasText: 'albert' }).hover();
    await page.mouse.up();
    expect(await editorText()).toBe('@al');
    expect(await focusedOption().textContent()).toBe('albert');
    await expect(listBox().count()).resolves.toBe(1);
  });

  // The owner still hears of the longer search text after Escape; only the box stays away. The
  // group on accessibility attributes below has the counterpart, where new candidates after Escape
  // open the list again.
  test('Escape closes the list, and typing on in the same word keeps it closed', async () => {
    await page.keyboard.type('@alic');
    await openedList();
    await page.keyboard.press('Escape');
    await listBox().waitFor({ state: 'detached' });
    expect(await editable().getAttribute('aria-activedescendant')).toBeNull();
    await page.keyboard.type('e');
    expect(await editorText()).toBe('@alice');
    expect((await ownerLog()).at(-1)).toBe('search:alice');
    expect(await listBox().count()).toBe(0);
  });
});

describe('the list box as it opens and closes', () => {
  test('opened before the owner answers, it rests at scale 0, grows when candidates arrive, and an empty answer removes it at once', async () => {
    // The delay leaves 400 ms in which the list is open and has nothing to show, long enough to
    // read its resting style.
    await openDemo('?answerDelay=400');
    await page.keyboard.type('@a');
    // At scale 0 the box takes no room, which is not visible in Playwright's terms.
    await listBox().waitFor({ state: 'attached' });
    expect(await optionNames()).toEqual([]);
    const resting = await listBox().evaluate((box) => ({
      transform: box.style.transform,
      transition: box.style.transition,
    }));
    // These are inline styles, so they give the target of the transition at once, even while the
    // box is still moving. The resting and the grown state carry different durations.
    expect(resting.transform).toBe('scale(0)');
    expect(resting.transition).toContain('0.35s');

    await page.locator('[role="option"]').first().waitFor();
    const grown = await listBox().evaluate((box) => ({
      transform: box.style.transform,
      transition: box.style.transition,
    }));
    expect(grown.transform).toBe('scale(1)');
    expect(grown.transition).toContain('0.25s');

    await page.keyboard.type('zz');
    await page.waitForFunction(() => window.mentionDemo.log.includes('answer:azz'));
    // The short timeout is part of the check: with the library's default, a box that lingered for
    // seconds would still pass.
    await listBox().waitFor({ state: 'detached', timeout: 1000 });
  });

  test("with the comment editor's theme a long list scrolls inside a box of 275 pixels", async () => {
    await openDemo('?theme=comment-editor');
    await page.keyboard.type('@');
    const box = await openedList();
    expect(await box.getAttribute('class')).toBe('comment-editor__mention-suggestions');
    const size = await box.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      scrolls: element.scrollHeight > element.clientHeight,
    }));
    // The height is measured after the transition, because the bounding rectangle shrinks with the
    // scale and would come out below 275 while the box grows.
    expect(size).toEqual({ height: 275, scrolls: true });
    // The chosen theme replaces the default class names instead of adding to them, so the default
    // focus class is absent and the theme's own marks "alpha".
    expect(await focusedOption().count()).toBe(0);
    expect(await page.locator('.comment-editor__mention-suggestions__entry--focused').textContent()).toBe(
      'alpha',
    );
  });
});

describe('the editor names the list as it is', () => {
  // Each row holds a name, the steps to take and whether the list is open afterwards. The steps
  // are functions because `page` does not exist yet when the table is built.
  test.each<[string, () => Promise<void>, boolean]>([
    ['at rest', async () => undefined, false],
    ['opened by typing', () => page.keyboard.type('@al'), true],
    [
      'closed by Escape',
      async () => {
        await page.keyboard.type('@al');
        await openedList();
        await page.keyboard.press('Escape');
      },
      false,
    ],
    ['closed by an empty answer', () => page.keyboard.type('@zz'), false],
    [
      'opened again by new candidates after Escape',
      async () => {
        await page.keyboard.type('@al');
        await openedList();
        await page.keyboard.press('Escape');
        await page.keyboard.type('i');
      },
      true,
    ],
  ])('%s', async (_case, act, isOpen) => {
    await openDemo();
    await act();
    if (!isOpen) {
      await listBox().waitFor({ state: 'detached' });
      // When closed, the two state attributes stay present with the text "false", while the two
      // that refer to elements are gone, so that they never point at a removed id.
      expect(await ariaAttributes()).toEqual({
        'aria-expanded': 'false',
        'aria-haspopup': 'false',
        'aria-owns': null,
        'aria-activedescendant': null,
      });
      return;
    }
    const box = await openedList();
    expect(await ariaAttributes()).toEqual({
      'aria-expanded': 'true',
      'aria-haspopup': 'true',
      'aria-owns': await box.getAttribute('id'),
      'aria-activedescendant': await focusedOption().getAttribute('id'),
    });
  });
});

describe("Return takes only candidates for the text typed; without them it is the editor's", () => {
  // Each row holds a name, the page's query, the steps, the text expected afterwards and how many
  // times the list may have opened; `undefined` skips that last count.
  test.each<[string, string, () => Promise<void>, string, number | undefined]>([
    [
      'an answer for an earlier text, then Return before the answer for the typed text',
      '?answerDelay=300',
      async () => {
        await page.keyboard.type('@a');
        await waitForAnswer('a');
        await page.keyboard.type('lb');
        await page.keyboard.press('Enter');
        await waitForAnswer('alb');
      },
      '@alb\n',
      1,
    ],
    [
      'an answer that comes after the caret left the word',
      '?answerDelay=300',
      async () => {
        // The space takes the caret out of the word well within the 300 ms, so the answer for "a"
        // finds no search word at the caret.
        await page.keyboard.type('@a x');
        await waitForAnswer('a');
        await page.keyboard.press('Enter');
      },
      '@a x\n',
      1,
    ],
    [
      'a word composed with an input method right after the trigger, with no candidates',
      '',
      async () => {
        // Ordinary typing cannot compose text, so the browser's debugging protocol plays the input
        // method: two stages of composition, then `insertText` commits the result in place of the
        // composed text.
        const cdp = await page.context().newCDPSession(page);
        await page.keyboard.type('@');
        await cdp.send('Input.imeSetComposition', { text: 'か', selectionStart: 1, selectionEnd: 1 });
        await cdp.send('Input.imeSetComposition', { text: 'かな', selectionStart: 2, selectionEnd: 2 });
        await cdp.send('Input.insertText', { text: 'かな' });
        await cdp.detach();
        await page.keyboard.press('Enter');
      },
      '@かな\n',
      // Answers come at once here: how often the list opens and closes while composing is the
      // input method's matter.
      undefined,
    ],
  ])('%s', async (_case, query, act, text, openedByTyping) => {
    await openDemo(query);
    await act();
    expect(await editorText()).toBe(text);
    expect(await listBox().count()).toBe(0);
    expect((await ariaAttributes())['aria-expanded']).toBe('false');
    // Only typing opened the list: no late answer did, not even for a moment.
    if (openedByTyping !== undefined) {
      expect((await ownerLog()).filter((entry) => entry === 'open')).toHaveLength(openedByTyping);
    }
  });
});

describe('each answer counts for the search text it answers', () => {
  // With answers after 50 ms, keys 60 ms apart each get theirs before the next key. With 300 and
  // 1000 ms, the searches for "", "b" and "bo" are all under way at the same time, so answers must
  // be paired with the right search.
  test.each([50, 300, 1000])(
    'with answers %i ms late, keys 1 to 3 ms apart and then keys typed slowly each choose from their own candidates',
    async (answerDelay) => {
      await openDemo(`?answerDelay=${answerDelay}`);
      // As a busy page delivers the keys it has queued: the answers land before one render.
      await page.keyboard.type('@al', { delay: 2 });
      await waitForAnswer('al');
      expect(await optionNames()).toEqual(['alpha', 'albert', 'alice', 'alina']);
      // Two steps down from "alpha" reach index 2, "alice". Tab inserts the focused option just as
      // Return does.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Tab');
      expect(await editorText()).toBe('alice ');
      await page.keyboard.type('@bo', { delay: 60 });
      await waitForAnswer('bo');
      expect(await optionNames()).toEqual(['bob']);
      await page.keyboard.press('Enter');
      expect(await editorText()).toBe('alice bob ');
    },
  );

  test('answers to searches further apart than one burst that land in one render leave Return choosing again once the owner has had time to answer', async () => {
    // Three keys 50 ms apart all fall within the 300 ms started by the first, so their answers
    // land in one render and the list sees only the last. The second word is typed 400 ms apart,
    // longer than the delay, so each of its searches is answered alone.
    await openDemo('?answerDelay=300&answerTogether');
    await page.keyboard.type('@al', { delay: 50 });
    await waitForAnswer('al');
    expect(await optionNames()).toEqual(['alpha', 'albert', 'alice', 'alina']);
    // Longer than an owner takes to answer (three seconds): every search has had its answer.
    await page.waitForTimeout(3200);
    await page.keyboard.press('Enter');
    expect(await editorText()).toBe('alpha ');
    // Searches answered one by one pair with their own answers again.
    await page.keyboard.type('@bo', { delay: 400 });
    await waitForAnswer('bo');
    await page.keyboard.press('Enter');
    expect(await editorText()).toBe('alpha bob ');
  });

  test('answered at once, an edit that moves the caret through two search words leaves Return choosing', async () => {
    await openDemo();
    await page.keyboard.type('@bo x');
    await page.keyboard.press('Home');
    await page.keyboard.type('@ca ');
    await page.keyboard.press('ArrowLeft');
    // Immediate answers are not logged, so the options themselves are polled.
    await expect.poll(optionNames).toEqual(['carol']);
    await page.keyboard.press('Enter');
    // The space already after the word is kept and no second one is added, unlike the insertion at
    // the end of a text, which yields `hi alpha `.
    expect(await editorText()).toBe('carol @bo x');
  });
});

describe('an open list without candidates, drawn at scale 0, takes no key', () => {
  // Gives the position of the caret's block among all blocks, 0 being the first line.
  const caretBlock = () =>
    page.evaluate(() => {
      const state = window.mentionDemo.getEditorState();
      const keys = state
        .getCurrentContent()
        .getBlocksAsArray()
        .map((block) => block.getKey());
      return keys.indexOf(state.getSelection().getAnchorKey());
    });
  const editableHasFocus = () => editable().evaluate((element) => element === document.activeElement);

  test.each<[string, string, () => Promise<unknown>, unknown]>([
    ['Up moves the caret to the line above', 'ArrowUp', caretBlock, 0],
    ['Tab moves the focus on', 'Tab', editableHasFocus, false],
  ])('%s', async (_case, key, where, expected) => {
    // One second without an answer keeps the list open and empty while the key is pressed. With
    // the trigger typed on the second line, the caret starts in block 1, so a list that took
    // ArrowUp would leave it there.
    await openDemo('?answerDelay=1000');
    await page.keyboard.type('line one');
    await page.keyboard.press('Enter');
    await page.keyboard.type('@');
    await listBox().waitFor({ state: 'attached' });
    expect(await optionNames()).toEqual([]);
    await page.keyboard.press(key);
    // Caret and focus changes may reach the page after the key press has returned, hence the
    // polling.
    await expect.poll(where).toBe(expected);
  });
});
