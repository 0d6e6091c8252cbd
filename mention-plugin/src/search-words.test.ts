/*
 * Checks how mentions are found in text and content by calling the exported functions directly,
 * without an editor. The strategies hand their ranges to callbacks, and the tests turn these back
 * into substrings, so the tables can state words rather than offsets. Whole sentences come first,
 * then single characters at the edges of the word class, then entity types, offset keys and the
 * word around a position.
 */
import { convertFromRaw, ContentState } from 'draft-js';
import { describe, expect, test } from 'vitest';
import {
  defaultMentionRegExp,
  mentionEntityStrategy,
  mentionEntityType,
  mentionSearchStrategy,
  splitOffsetKey,
  wordAroundOffset,
} from './search-words';

const rangesOf = (text: string, trigger = '@', expression = defaultMentionRegExp) => {
  const ranges: [number, number][] = [];
  // `createFromText` splits at line breaks and only the first block is searched, so a case has to
  // stay on one line.
  const block = ContentState.createFromText(text).getFirstBlock();
  mentionSearchStrategy(trigger, expression)(
    block,
    (start, end) => ranges.push([start, end]),
    ContentState.createFromText(''),
  );
  return ranges.map(([start, end]) => text.slice(start, end));
};

describe('search words', () => {
  test.each([
    ['@al', ['@al']],
    ['hi @al there', [' @al']],
    ['a@b', []],
    ['mail a@b and @c', [' @c']],
    ['@Ádám x', ['@Ádám']],
    ['@a×b', ['@a']],
    ['@a÷b', ['@a']],
    ['@jo.x', ['@jo']],
    ["@jo's", ['@jo']],
    ['@', ['@']],
    ['@a @b', ['@a', ' @b']],
    ['@ŉ @Ŋ', ['@', ' @Ŋ']],
    ['@жук @Ёж', ['@жук', ' @']],
    ['@ひらがな @カタカナ @한국 @ㄱ @漢字', ['@ひらがな', ' @カタカナ', ' @한국', ' @ㄱ', ' @漢字']],
    ['@x-y_9', ['@x-y_9']],
    ['a\u00a0@b c\u2003@d e\ufeff@f g\t@h', ['\u00a0@b', '\u2003@d', '\ufeff@f', '\t@h']],
  ])('in %j the search words are %j', (text, words) => {
    expect(rangesOf(text)).toEqual(words);
  });

  const inside = [
    0x2d, 0x5f, 0xc0, 0xd6, 0xd8, 0xf6, 0xf8, 0xff, 0x100, 0x148, 0x14a, 0x17f, 0x410, 0x44f, 0x3040, 0x309f,
    0x30a0, 0x30ff, 0x3130, 0x318f, 0xac00, 0xd7a3, 0x4e00, 0x9eff,
  ];
  const outside = [
    0x2e, 0xbf, 0xd7, 0xf7, 0x149, 0x180, 0x401, 0x40f, 0x450, 0x451, 0x303f, 0x312f, 0x3190, 0xabff, 0xd7a4,
    0x4dff, 0x9f00,
  ];
  test.each(inside.map((codePoint) => [codePoint.toString(16), codePoint]))(
    'U+%s belongs to a search word',
    (_, codePoint) => {
      expect(rangesOf(`@${String.fromCodePoint(codePoint)}`)).toEqual([
        `@${String.fromCodePoint(codePoint)}`,
      ]);
    },
  );
  test.each(outside.map((codePoint) => [codePoint.toString(16), codePoint]))(
    'U+%s ends a search word',
    (_, codePoint) => {
      // The 'a' proves that a word already begun stops at the tested character.
      expect(rangesOf(`@a${String.fromCodePoint(codePoint)}`)).toEqual(['@a']);
    },
  );

  test('another trigger, with characters that mean something in expressions, matches itself', () => {
    expect(rangesOf('#tag @no', '#')).toEqual(['#tag']);
    // Unescaped, '+' would quantify the whitespace group before it, and '[[' would open a
    // character class.
    expect(rangesOf('x +al a+b', '+')).toEqual([' +al']);
    expect(rangesOf('[[al ]]x', '[[')).toEqual(['[[al']);
  });

  test('an empty trigger is refused, since its search would never advance', () => {
    // The throw comes while the strategy is created, before a block is searched.
    expect(() => mentionSearchStrategy('', defaultMentionRegExp)).toThrow(TypeError);
  });
});

describe('mention entities', () => {
  test.each([
    ['@', 'mention'],
    ['#', '#mention'],
    [':', ':mention'],
  ])('the trigger %s gives the entity type %s', (trigger, type) => {
    expect(mentionEntityType(trigger)).toBe(type);
  });

  test("the entity strategy reports the runs of its own trigger's mentions only", () => {
    // Each range's `key` picks its entry in `entityMap`. The LINK run at 14 to 17 would show up if
    // the strategy accepted entities of another type.
    const content = convertFromRaw({
      blocks: [
        {
          key: 'b1',
          text: 'ann, #bob and www',
          type: 'unstyled',
          depth: 0,
          inlineStyleRanges: [],
          entityRanges: [
            { offset: 0, length: 3, key: 0 },
            { offset: 5, length: 4, key: 1 },
            { offset: 14, length: 3, key: 2 },
          ],
        },
      ],
      entityMap: {
        0: { type: 'mention', mutability: 'SEGMENTED', data: { mention: { name: 'ann' } } },
        1: { type: '#mention', mutability: 'SEGMENTED', data: { mention: { name: 'bob' } } },
        2: { type: 'LINK', mutability: 'MUTABLE', data: { url: 'www' } },
      },
    });
    const reported = (trigger: string) => {
      const ranges: string[] = [];
      const block = content.getFirstBlock();
      mentionEntityStrategy(trigger)(
        block,
        (start, end) => ranges.push(block.getText().slice(start, end)),
        content,
      );
      return ranges;
    };
    expect(reported('@')).toEqual(['ann']);
    expect(reported('#')).toEqual(['#bob']);
  });
});

// The keys must come back as numbers, and a fourth part is dropped.
test.each([
  ['k1x9-3-0', { blockKey: 'k1x9', decoratorKey: 3, leafKey: 0 }],
  ['a-10-2-7', { blockKey: 'a', decoratorKey: 10, leafKey: 2 }],
])('splitOffsetKey(%s)', (offsetKey, parts) => {
  expect(splitOffsetKey(offsetKey)).toEqual(parts);
});

describe('wordAroundOffset', () => {
  test.each([
    ['hi @jo x', 5, { word: '@jo', begin: 3, end: 6 }],
    ['hi @jo x', 3, { word: '@jo', begin: 3, end: 6 }],
    ['@jo,x y', 1, { word: '@jo,x', begin: 0, end: 5 }],
    ['@', 0, { word: '@', begin: 0, end: 1 }],
    ['ab cd', 9, { word: 'cd', begin: 3, end: 5 }],
    // Below 0 counts as past the end: the last run of the text.
    ['ab cd', -1, { word: 'cd', begin: 3, end: 5 }],
    ['@al', -1, { word: '@al', begin: 0, end: 3 }],
    ['ab cd', 2, undefined],
    ['ab ', -1, undefined],
    ['', 0, undefined],
    ['', -1, undefined],
  ])('in %j at %i', (text, position, lookup) => {
    expect(wordAroundOffset(text, position)).toEqual(lookup);
  });
});
