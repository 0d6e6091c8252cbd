// @vitest-environment jsdom
import { convertFromRaw, type ContentState } from 'draft-js';
import { fromJS } from 'immutable';
import { describe, expect, test } from 'vitest';
import { render } from './__fixtures__/render';
import { MentionDecoration, type MentionComponentProps } from './mention-decoration';
import { defaultMentionTheme } from './theme';

/**
 * Creates the entity without applying it to any character. That is enough here, because the
 * decoration looks the entity up by key and takes its text from its properties.
 */
function contentWithMention(mention: unknown): ContentState {
  const content = convertFromRaw({
    blocks: [{ key: 'b', text: 'ann', type: 'unstyled', depth: 0, inlineStyleRanges: [], entityRanges: [] }],
    entityMap: {},
  });
  return content.createEntity('mention', 'SEGMENTED', { mention });
}

/**
 * Renders the decoration and returns its outermost element. The extra properties are spread last,
 * so a test can override the default theme, even with undefined.
 */
function decorate(mention: unknown, extra: Partial<Parameters<typeof MentionDecoration>[0]> = {}) {
  const content = contentWithMention(mention);
  const { container } = render(
    <MentionDecoration
      entityKey={content.getLastCreatedEntityKey()}
      contentState={content}
      decoratedText="ann"
      theme={defaultMentionTheme}
      {...extra}
    >
      ann
    </MentionDecoration>,
  );
  return container.firstElementChild as HTMLElement;
}

describe('MentionDecoration', () => {
  // Both storage forms have to give the same result: the component converts the record before it
  // looks for a link, so a plain object must not reach the map methods unconverted.
  test.each([
    ['as a map, the way the plugin inserts it', fromJS({ name: 'ann', link: 'https://example.test/ann' })],
    ['as plain data, the way saved content reads back', { name: 'ann', link: 'https://example.test/ann' }],
  ])('a mention with a link, stored %s, renders as a link to that address', (_, mention) => {
    const element = decorate(mention);
    expect(element.tagName).toBe('A');
    expect(element.getAttribute('href')).toBe('https://example.test/ann');
    expect(element.getAttribute('spellcheck')).toBe('false');
    expect(element.className).toBe(defaultMentionTheme.mention);
    expect(element.textContent).toBe('ann');
  });

  // Neither record has a link key, so the span is chosen. The theme's class comes first and the
  // given one follows after a single space.
  test.each([[fromJS({ name: 'ann' })], [{ name: 'ann' }]])(
    'a mention without a link renders as plain text (%#)',
    (mention) => {
      const element = decorate(mention, { className: 'extra' });
      expect(element.tagName).toBe('SPAN');
      expect(element.getAttribute('spellcheck')).toBe('false');
      expect(element.className).toBe(`${defaultMentionTheme.mention} extra`);
    },
  );

  // An explicit undefined triggers the empty default theme, whose mention class is then undefined.
  // Filtering before joining keeps it from becoming the word "undefined" or a leading space, and
  // with no class at all the result is an empty string.
  test('without a theme only the given class remains, without stray spaces', () => {
    expect(decorate({ name: 'ann' }, { theme: undefined, className: 'extra' }).className).toBe('extra');
    expect(decorate({ name: 'ann' }, { theme: undefined }).className).toBe('');
  });

  // The record has a link, yet the custom component is used, so a given component takes precedence
  // over the choice between anchor and span.
  test("the plugin's mention component receives the record as a map", () => {
    const received: MentionComponentProps[] = [];
    const Custom = (props: MentionComponentProps) => {
      received.push(props);
      return <b className={props.className}>{props.children}</b>;
    };
    const element = decorate({ name: 'ann', link: 'x', team: { id: 7 } }, { mentionComponent: Custom });
    expect(element.tagName).toBe('B');
    // Reading the nested id through getIn works only if the conversion reaches inner objects too,
    // not just the top level.
    expect(received[0].mention.getIn(['team', 'id'])).toBe(7);
    expect(received[0].decoratedText).toBe('ann');
  });
});
