// @vitest-environment jsdom
import { ContentState, convertFromRaw, EditorState } from 'draft-js';
import { describe, expect, test } from 'vitest';
import { render } from './__fixtures__/render';
import { makeMentionPlugin, type MentionSuggestionsOfferedProps } from './make-mention-plugin';
import type { MentionSuggestionsAdapterProps } from './mention-suggestions-adapter';
import type { DecoratorStrategy } from './search-words';
import { defaultSuggestionsPosition } from './suggestions-position';
import { defaultMentionTheme } from './theme';

describe('makeMentionPlugin', () => {
  // Object.keys follows the order of the returned literal, so moving a member there fails this
  // test even when behaviour is unchanged.
  test('offers its parts under these keys, in this order', () => {
    expect(Object.keys(makeMentionPlugin())).toEqual([
      'MentionSuggestions',
      'decorators',
      'getAccessibilityProps',
      'initialize',
      'onDownArrow',
      'onTab',
      'onUpArrow',
      'onEscape',
      'handleReturn',
      'onChange',
    ]);
  });

  // With nothing in the callback slots, each hook falls through its optional call. The empty event
  // object is enough because no handler gets to read it.
  test('before any list is mounted it reports a closed combobox and leaves every key and state alone', () => {
    const plugin = makeMentionPlugin();
    expect(plugin.getAccessibilityProps()).toEqual({
      role: 'combobox',
      ariaAutoComplete: 'list',
      ariaHasPopup: 'false',
      ariaExpanded: false,
      ariaActiveDescendantID: undefined,
      ariaOwneeID: undefined,
    });
    const event = {} as never;
    expect([
      plugin.onDownArrow(event),
      plugin.onUpArrow(event),
      plugin.onTab(event),
      plugin.onEscape(event),
    ]).toEqual(Array(4).fill(undefined));
    expect(plugin.handleReturn(event)).toBeUndefined();
    const state = EditorState.createWithContent(ContentState.createFromText('@al'));
    // The same state object must come back, not an equal copy, so the hook adds no change of its
    // own.
    expect(plugin.onChange(state)).toBe(state);
  });

  // Both strategies report "#al", as it is a finished mention and also looks like a search word.
  // Draft.js composite decorators let the earlier one keep a contested range, so the reversed
  // order would show finished mentions as searches.
  test('the entity decorator comes before the search-word decorator', () => {
    const content = convertFromRaw({
      blocks: [
        {
          key: 'b',
          text: '#al x #bo',
          type: 'unstyled',
          depth: 0,
          inlineStyleRanges: [],
          entityRanges: [{ offset: 0, length: 3, key: 0 }],
        },
      ],
      entityMap: { 0: { type: '#mention', mutability: 'SEGMENTED', data: { mention: { name: 'al' } } } },
    });
    const block = content.getFirstBlock();
    // Runs a strategy over the block and turns the offsets it reports into the text they cover.
    const reported = ({ strategy }: { strategy: DecoratorStrategy }) => {
      const ranges: string[] = [];
      strategy(block, (start, end) => ranges.push(block.getText().slice(start, end)), content);
      return ranges;
    };
    // The search strategy's second range starts at the space, so its match includes the whitespace
    // before the trigger.
    expect(makeMentionPlugin({ mentionTrigger: '#' }).decorators.map(reported)).toEqual([
      ['#al'],
      ['#al', ' #bo'],
    ]);
  });

  test("its list gets the plugin's own wiring over an owner's property of the same name", () => {
    let received: MentionSuggestionsAdapterProps | undefined;
    // Stands in for the list and keeps the properties it was last rendered with; they stay
    // readable after the unmount.
    const Probe = (props: MentionSuggestionsAdapterProps) => {
      received = props;
      return null;
    };
    const { MentionSuggestions } = makeMentionPlugin({
      mentionSuggestionsComponent: Probe,
      mentionPrefix: '@',
    });
    // The offered type leaves out the plugin's own properties, hence the cast below. The owner's
    // "x" must lose to the plugin's "@", while title, which the plugin does not set, must pass
    // through.
    const owner = { suggestions: [], onSearchChange: () => undefined, title: 'people', mentionPrefix: 'x' };
    render(<MentionSuggestions {...(owner as MentionSuggestionsOfferedProps)} />).unmount();
    expect(received).toMatchObject({
      title: 'people',
      mentionPrefix: '@',
      mentionTrigger: '@',
      entityMutability: 'SEGMENTED',
      theme: defaultMentionTheme,
      positionSuggestions: defaultSuggestionsPosition,
    });
    // The slots exist as keys even while their values are undefined.
    expect(Object.keys(received!.callbacks)).toEqual([
      'keyBindingFn',
      'handleKeyCommand',
      'onDownArrow',
      'onUpArrow',
      'onTab',
      'onEscape',
      'handleReturn',
      'onChange',
    ]);
  });
});
