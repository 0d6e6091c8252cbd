// @vitest-environment jsdom
import { fromJS } from 'immutable';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mountEditor, noCandidates, people } from './__fixtures__/editor-harness';
import { render } from './__fixtures__/render';
import { makeMentionPlugin } from './make-mention-plugin';
import { immutableSuggestionsWarning } from './mention-suggestions-adapter';
import type { MentionEntryContentProps } from './mention-entry';
import { defaultMentionTheme } from './theme';

type Editor = ReturnType<typeof mountEditor>;
let editor: Editor;
// The markers' first evaluations (without focus) close the list once each: the log starts after them.
const open = (options: Parameters<typeof mountEditor>[0] = {}) => {
  editor = mountEditor(options);
  editor.log.splice(0);
};
// The optional call is needed because the unmount test sets editor to undefined after unmounting
// it itself, and the adapter test after it mounts no editor through open.
afterEach(() => editor?.unmount());

/**
 * Empties the log as it reads it, so each call answers only for what happened since the previous
 * one. The 'change' entries are dropped here; a test that cares about them reads editor.log
 * directly.
 */
const takeLog = () => editor.log.splice(0).filter((entry) => entry !== 'change');
const focusedName = () =>
  editor.options().find((option) => option.className === defaultMentionTheme.mentionSuggestionsEntryFocused)
    ?.textContent;
/**
 * Reads the rendered attribute, not the plugin's value, so it follows a change of the focused
 * option only once the editor has rendered again.
 */
const activeDescendant = () => editor.editable().getAttribute('aria-activedescendant');

describe('evaluating editor changes', () => {
  test('the trigger at the start of a block opens the list; each word character reports the new value', () => {
    open();
    editor.caret(0);
    editor.type('@');
    // When '@' arrives no word is registered yet, so that evaluation returns early; the new marker
    // registers itself and sends the state again. The report comes before the opening, and its
    // value is '@' without the trigger, an empty text.
    expect(takeLog()).toEqual(['search:', 'open']);
    expect(editor.listBox()).not.toBeNull();
    editor.type('a');
    editor.type('l');
    expect(takeLog()).toEqual(['search:a', 'search:al']);
    expect(editor.options().map((option) => option.textContent)).toEqual(['alpha', 'albert', 'alice']);
  });

  test("moving within a word reports nothing; moving into another word reports that word's value, even an equal one", () => {
    open({ text: '@al x @al' });
    editor.caret(3);
    expect(takeLog()).toEqual(['search:al', 'open']);
    editor.caret(2);
    expect(takeLog()).toEqual([]);
    // The second word starts its own marker, so its offset key differs although the value is 'al'
    // again, and either difference is enough for a report. The list is still open, so no 'open'
    // follows.
    editor.caret(9);
    expect(takeLog()).toEqual(['search:al']);
  });

  // The marked range includes the leading space and starts at 0. Caret 1 is not beyond start + 1,
  // and the character after it is the trigger itself, so the start-of-block exception refuses it
  // as well. Caret 2 is beyond 1 and counts as inside.
  test.each([
    ['at the start of the first block', ' @al', 0],
    ['at the start of a later block', 'x\n @al', 1],
  ])('a caret between a leading space and the trigger %s is outside the word', (_, text, blockIndex) => {
    open({ text });
    editor.caret(1, blockIndex);
    expect(takeLog()).toEqual(['close']);
    expect(editor.listBox()).toBeNull();
    editor.caret(2, blockIndex);
    expect(takeLog()).toEqual(['search:al', 'open']);
  });

  test('a caret right after the trigger at the start of a block is inside, whatever the other blocks hold', () => {
    open({ text: 'no trigger here\n@al' });
    // Here the range starts at 0 with the trigger, so caret 1 fails the test for being beyond
    // start + 1 and gets in by the exception: the next character is 'a', not '@'. The reported
    // value is the whole word, not just the part before the caret.
    editor.caret(1, 1);
    expect(takeLog()).toEqual(['search:al', 'open']);
  });

  test('a word right after a letter is no search word', () => {
    open({ text: 'mail a@al' });
    editor.caret(9);
    // With no marker registered the evaluation returns before it looks at the caret, so not even a
    // 'close' is logged, unlike a caret outside an existing word.
    expect(takeLog()).toEqual([]);
    expect(editor.listBox()).toBeNull();
  });

  test('an expanded selection or a blurred editor closes the list and forgets the escape', () => {
    open({ text: '@al' });
    editor.caret(3);
    editor.key('onEscape');
    // Selects offsets 0 to 2. No word holds an expanded selection, so the close branch runs and
    // resets the escaped word; without that reset the caret at 3 would find the word still escaped
    // and the list would stay shut.
    editor.caret(0, 0, 2);
    expect(editor.listBox()).toBeNull();
    editor.caret(3);
    expect(editor.listBox()).not.toBeNull();
    editor.key('onEscape');
    editor.blur();
    editor.caret(3);
    expect(editor.listBox()).not.toBeNull();
  });

  test('outside all words every change closes again and tells the owner each time', () => {
    open({ text: '@al and more' });
    editor.caret(2);
    takeLog();
    editor.caret(6);
    editor.caret(8);
    // The close branch does not ask whether the list is open, so an owner's onClose has to accept
    // repeated calls.
    expect(takeLog()).toEqual(['close', 'close']);
  });
});

describe('keys while open', () => {
  test('Down and Up move the focus and wrap around; the editor names the focused option', () => {
    open({ text: '@al' });
    editor.caret(3);
    const options = editor.options();
    // The list box and its options share one generated key, so the expected option ids can be
    // built from the list box id.
    const listKey = editor.listBox()!.id.replace(/^mentions-list-/, '');
    expect(options.map((option) => option.id)).toEqual(
      [0, 1, 2].map((i) => `mention-option-${listKey}-${i}`),
    );
    expect(activeDescendant()).toBe(options[0].id);
    expect(editor.editable().getAttribute('aria-owns')).toBe(editor.listBox()!.id);
    expect(editor.editable().getAttribute('aria-expanded')).toBe('true');

    expect(editor.key('onDownArrow')).toEqual({ answer: undefined, defaultPrevented: true });
    expect([focusedName(), activeDescendant()]).toEqual(['albert', options[1].id]);
    editor.key('onDownArrow');
    editor.key('onDownArrow');
    // From index 1 the two presses go to 2 and then to 3, which is not below the size of 3 and
    // becomes 0. Up from 0 gives -1, which becomes the last index, 2.
    expect([focusedName(), activeDescendant()]).toEqual(['alpha', options[0].id]);
    editor.key('onUpArrow');
    expect([focusedName(), activeDescendant()]).toEqual(['alice', options[2].id]);
  });

  test('new candidates fewer than the focused position move the focus to the last entry', () => {
    open({ text: '@al' });
    editor.caret(3);
    editor.key('onUpArrow');
    expect(focusedName()).toBe('alice');
    editor.suggest(people.slice(0, 2));
    expect(focusedName()).toBe('albert');
    const lastOption = editor.options()[1].id;
    // Index 2 is out of range for two candidates and is lowered to 1 after the update. That
    // changes the plugin's value without sending an editor state, so the plugin is asked first and
    // the attribute only after a caret move has rendered the editor. The move stays within the
    // word, so it does not reset the focus to 0.
    expect(editor.plugin.getAccessibilityProps().ariaActiveDescendantID).toBe(lastOption);
    editor.caret(2);
    expect(activeDescendant()).toBe(lastOption);
  });

  test('a caret moved on into another word focuses its first entry, and the editor names that option', () => {
    open({ text: '@al @b' });
    editor.caret(3);
    editor.key('onUpArrow');
    editor.caret(6);
    // The inside flags of the two words change from true and false to false and true, and that
    // difference resets the focus from index 2 to 0.
    expect(focusedName()).toBe('bob');
    expect(activeDescendant()).toBe(editor.options()[0].id);
  });

  test('an empty candidate list closes the list at once and tells the owner', () => {
    open({ text: '@al' });
    editor.caret(3);
    takeLog();
    editor.suggest([]);
    expect(editor.listBox()).toBeNull();
    expect(takeLog()).toEqual(['close']);
    expect(editor.plugin.getAccessibilityProps()).toMatchObject({
      ariaActiveDescendantID: undefined,
      ariaOwneeID: undefined,
      ariaExpanded: false,
      ariaHasPopup: 'false',
    });
  });

  test("with no candidates the open list takes no key: the arrows, Tab, Escape and Return are the editor's", () => {
    open({ text: '@al', answer: () => noCandidates });
    editor.caret(3);
    expect(editor.listBox()).not.toBeNull();
    const before = activeDescendant();
    // These handlers are installed while the list is open, but each checks for an empty list
    // before calling preventDefault, so the key keeps its normal effect.
    for (const hook of ['onUpArrow', 'onDownArrow', 'onTab', 'onEscape'] as const) {
      expect(editor.key(hook)).toEqual({ answer: undefined, defaultPrevented: false });
    }
    // The answer is 'not-handled' and not undefined because the list's Return handler is
    // installed; it finds no candidate to choose.
    expect(editor.key('handleReturn').answer).toBe('not-handled');
    expect(activeDescendant()).toBe(before);
    expect(editor.listBox()).not.toBeNull();
    expect(editor.text()).toBe('@al');
  });

  test('after Escape the word stays closed while typing, until the owner passes different candidates', () => {
    open({ text: '@a' });
    editor.caret(2);
    takeLog();
    expect(editor.key('onEscape').defaultPrevented).toBe(true);
    expect(takeLog()).toEqual(['close']);
    editor.type('l');
    expect(takeLog()).toEqual(['search:al']);
    // The candidates for 'al' equal those for 'a', and equal lists do not reopen an escaped word.
    // 'ali' leaves only alice, a different list, and that opens it.
    expect(editor.listBox()).toBeNull();
    editor.type('i');
    expect(takeLog()).toEqual(['search:ali', 'open']);
    expect(editor.options().map((option) => option.textContent)).toEqual(['alice']);
  });

  test('a choice by Return calls onAddMention, then onClose, then the change handler once, and reports no search', () => {
    open({ text: 'hi @al' });
    editor.caret(6);
    // Cleared directly, because the 'change' entry counts in this test and takeLog would hide it.
    // The list ignores the evaluation of its own insertion, so no search or second close may show
    // up.
    editor.log.splice(0);
    expect(editor.key('handleReturn').answer).toBe('handled');
    expect(editor.log).toEqual(['add:alpha', 'close', 'change']);
    expect(editor.text()).toBe('hi alpha ');
    // 'hi ' is 3 characters, 'alpha' 5 and the added space 1, so the caret stands at 9, after the
    // space.
    expect(editor.state().getSelection().getAnchorOffset()).toBe(9);
    expect(editor.listBox()).toBeNull();
    const mention = editor.container.querySelector(`.${defaultMentionTheme.mention}`);
    expect(mention?.textContent).toBe('alpha');
  });

  test('Tab chooses the focused candidate too, and stops the key', () => {
    open({ text: '@al' });
    editor.caret(3);
    editor.key('onDownArrow');
    expect(editor.key('onTab')).toEqual({ answer: undefined, defaultPrevented: true });
    expect(editor.text()).toBe('albert ');
  });

  test('removing one of two search words clears the opened flag, and Return goes back to the editor', () => {
    open({ text: '@al @bo' });
    editor.caret(3);
    editor.edit(3, 7, '');
    expect(editor.listBox()).not.toBeNull();
    expect(editor.key('handleReturn').answer).toBe('not-handled');
  });
});

describe('rendering', () => {
  test("the owner's list box element and entry component are used, under the list's own class, role and id", () => {
    const SearchedEntry = ({
      mention,
      searchValue,
      isFocused,
      theme: _theme,
      ...element
    }: MentionEntryContentProps) => (
      <p
        {...element}
      >{`${String(mention.get('name'))} for ${searchValue}${isFocused ? ' (focused)' : ''}`}</p>
    );
    open({
      text: '@al',
      listProps: {
        popoverComponent: <section className="owners" data-kind="people" title="element's" />,
        title: 'People',
        entryComponent: SearchedEntry,
      },
    });
    editor.caret(3);
    const box = editor.listBox()!;
    expect(box.tagName).toBe('SECTION');
    expect(box.dataset.kind).toBe('people');
    // The owner's list properties are laid over those of the popover element, so 'People' replaces
    // its title, while data-kind survives because nothing overrides it. Class, role and id are
    // applied last and win over both.
    expect(box.title).toBe('People');
    expect(box.className).toBe(defaultMentionTheme.mentionSuggestions);
    expect(editor.options().map((option) => [option.tagName, option.textContent])).toEqual([
      ['P', 'alpha for al (focused)'],
      ['P', 'albert for al'],
      ['P', 'alice for al'],
    ]);
  });
});

describe('the plugin with another trigger and a prefix', () => {
  test('inserts a #mention that the entity decorator renders, not a new search word', () => {
    open({ text: 'see #al', plugin: { mentionTrigger: '#', mentionPrefix: '#' } });
    editor.caret(7);
    expect(editor.listBox()).not.toBeNull();
    editor.key('handleReturn');
    expect(editor.text()).toBe('see #alpha ');
    // Offset 4 is the '#' after 'see ', so the prefix belongs to the entity too.
    const entityKey = editor.state().getCurrentContent().getFirstBlock().getEntityAt(4);
    expect(editor.state().getCurrentContent().getEntity(entityKey).getType()).toBe('#mention');
    expect(editor.container.querySelector(`.${defaultMentionTheme.mention}`)?.textContent).toBe('#alpha');
    // Offset 10 is the end of '#alpha'. The text still begins with the trigger, so the list would
    // open here if the mention were also marked as a search word.
    editor.caret(10);
    expect(editor.listBox()).toBeNull();
  });
});

test('unmounting the open list leaves no handler in the plugin and no open list box for the editor to name', () => {
  open({ text: '@al' });
  editor.caret(3);
  const { plugin } = editor;
  editor.unmount();
  // Keeps afterEach from unmounting the same editor a second time.
  editor = undefined as never;
  expect(plugin.handleReturn({} as never)).toBeUndefined();
  const state = { marker: 'state' } as never;
  expect(plugin.onChange(state)).toBe(state);
  expect(plugin.getAccessibilityProps()).toMatchObject({
    ariaHasPopup: 'false',
    ariaExpanded: false,
    ariaActiveDescendantID: undefined,
    ariaOwneeID: undefined,
  });
});

describe('MentionSuggestionsAdapter', () => {
  test('warns at every render when the candidates come as a list, and takes arrays silently', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No editor is mounted. The list can still render because a missing editable element is
    // skipped, and the rerenders bring equal candidates, so the check for opening stops before it
    // asks for an editor state.
    const { MentionSuggestions } = makeMentionPlugin();
    const onSearchChange = () => undefined;
    const list = render(<MentionSuggestions suggestions={people} onSearchChange={onSearchChange} />);
    expect(warn).not.toHaveBeenCalled();
    list.rerender(<MentionSuggestions suggestions={fromJS(people)} onSearchChange={onSearchChange} />);
    list.rerender(<MentionSuggestions suggestions={fromJS(people)} onSearchChange={onSearchChange} />);
    // The warning is part of rendering and is not remembered, so two renders with a list give two
    // warnings.
    expect(warn.mock.calls).toEqual([[immutableSuggestionsWarning], [immutableSuggestionsWarning]]);
    list.unmount();
    warn.mockRestore();
  });
});

// Both cases pass the checks for new, non-empty and current candidates; what keeps the list closed
// is that no word holds the caret. The first text has no word at all, and in the second the word
// ends at 3, far before 13.
test.each([
  ['where no word was ever typed', 'plain', 5],
  ['after the caret left the search word', '@al and hello', 13],
])('new candidates %s leave the list closed and Return to the editor', (_case, text, caret) => {
  open({ text, answer: () => noCandidates });
  editor.caret(caret);
  editor.suggest(people);
  expect(editor.listBox()).toBeNull();
  // Undefined, unlike 'not-handled', means that no Return handler is installed: the list never
  // opened for these candidates.
  expect(editor.key('handleReturn').answer).toBeUndefined();
  expect(editor.text()).toBe(text);
});
