// The demo page: each case is a small owner that holds the tags and the query, as the
// application core does, and logs every request so that the browser tests can read them.
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import TagsInput from '../src/index';
import type { Tag } from '../src/document-model';
import { removeTagsByIndices } from '../src/remove-tags-by-indices';
import { StyledMorvaneEmailTagsInput, type Theme } from '../src/styled-morvane-email-tags-input';

/**
 * Mounts the tags inputs as controlled components. A DemoOwner keeps the tags and the query in its
 * state and hands them, with three handlers, to a render prop; an add, delete or query request
 * from the input is logged first and then applied to that state, which renders the input again.
 * window.demo has to exist before anything mounts, since the owners and the log write into it. A
 * case's id keys its log and its value getter and is also its section's element id, so it must be
 * unique on the page.
 */
export interface DemoRequest {
  request: string;
  args: unknown[];
  time: number;
}

declare global {
  interface Window {
    demo: {
      requests: Record<string, DemoRequest[]>;
      values: Record<string, () => { tags: readonly Tag[]; query: string }>;
    };
  }
}

// Both records start empty: an owner's getter appears when it mounts, and a request list only with
// the first request, so a reader needs a fallback for a case that has logged nothing.
window.demo = { requests: {}, values: {} };

/**
 * Requests are kept in order of arrival. The time is in milliseconds on the page's own clock, so
 * two entries can be subtracted.
 */
const log = (id: string, request: string, args: unknown[]) =>
  (window.demo.requests[id] ??= []).push({ request, args, time: performance.now() });

const addresses = (count: number, state?: (index: number) => string | undefined): Tag[] =>
  Array.from({ length: count }, (_, index) => ({
    value: `person${index + 1}@example.com`,
    state: state?.(index),
  }));

interface OwnerProps {
  id: string;
  initialTags: Tag[];
  render(owner: OwnerHandlers, tags: readonly Tag[], query: string): ReactNode;
}

export interface OwnerHandlers {
  onTagAddRequest(text: string): void;
  onTagDeleteRequest(indices: number[]): void;
  onQueryChangeRequest(query: string): void;
}

class DemoOwner extends Component<OwnerProps, { tags: readonly Tag[]; query: string }> {
  /**
   * The initial tags are read once; from then on only the handlers change the list.
   */
  override state = { tags: this.props.initialTags, query: '' };

  override componentDidMount(): void {
    // A getter rather than a snapshot: setState replaces the state object, so it must be read at
    // the time of the call.
    window.demo.values[this.props.id] = () => this.state;
  }

  private handlers: OwnerHandlers = {
    onTagAddRequest: (text) => {
      // Logged before the check for empty text, so an empty add shows up as a request although it
      // changes nothing.
      log(this.props.id, 'add', [text]);
      // As the application does, an empty text adds no tag.
      if (text !== '') this.setState(({ tags }) => ({ tags: [...tags, { value: text }], query: '' }));
    },
    onTagDeleteRequest: (indices) => {
      log(this.props.id, 'delete', [indices]);
      // The updater form starts from the latest tags, so requests batched together build on each
      // other. The query is left as it is.
      this.setState(({ tags }) => ({ tags: removeTagsByIndices(tags, indices) }));
    },
    onQueryChangeRequest: (query) => {
      log(this.props.id, 'query', [query]);
      this.setState({ query });
    },
  };

  override render() {
    return this.props.render(this.handlers, this.state.tags, this.state.query);
  }
}

function EmailCase(props: {
  id: string;
  title: string;
  theme: Theme;
  error?: boolean;
  tags: Tag[];
  narrow?: boolean;
}) {
  const classes = ['demo-case', `demo-case--${props.theme}`, props.narrow ? 'demo-case--narrow' : ''].join(
    ' ',
  );
  return (
    <section id={props.id} className={classes}>
      <h2 id={`${props.id}-title`}>{props.title}</h2>
      <DemoOwner
        id={props.id}
        initialTags={props.tags}
        render={(handlers, tags, query) => (
          <StyledMorvaneEmailTagsInput
            aria-labelledby={`${props.id}-title`}
            theme={props.theme}
            error={props.error}
            tags={tags}
            query={query}
            onTagAddRequest={handlers.onTagAddRequest}
            onTagDeleteRequest={handlers.onTagDeleteRequest}
            onQueryChangeRequest={handlers.onQueryChangeRequest}
            onSubmitRequest={() => log(props.id, 'submit', [])}
          />
        )}
      />
    </section>
  );
}

// A plain tags input whose owner takes every requested text as a tag, unless it is empty.
function PlainCase(props: { id: string; tags: Tag[] }) {
  return (
    <section id={props.id} className="demo-case demo-case--light">
      <h2>Tags input</h2>
      <DemoOwner
        id={props.id}
        initialTags={props.tags}
        render={(handlers, tags, query) => (
          <TagsInput
            placeholder="Type a tag"
            tags={tags}
            query={query}
            onTagAddRequest={handlers.onTagAddRequest}
            onTagDeleteRequest={handlers.onTagDeleteRequest}
            onQueryChangeRequest={handlers.onQueryChangeRequest}
          />
        )}
      />
    </section>
  );
}

// A theme's two cases: without an error, and with one on the box and on its second tag.
function ThemeCases({ theme, title }: { theme: Theme; title: string }) {
  return (
    <>
      <EmailCase id={theme} title={title} theme={theme} tags={addresses(3)} />
      <EmailCase
        id={`${theme}-error`}
        title={`${title}, with error`}
        theme={theme}
        error
        tags={addresses(3, (index) => (index === 1 ? 'error' : undefined))}
      />
    </>
  );
}

// `?tags=N` shows one plain input holding N tags, for measuring.
const measuredCount = Number(new URLSearchParams(location.search).get('tags'));

// Number(null) is 0, so without the parameter the count alone would pass; the test of
// location.search is what sends the bare address to the full set of cases. `?tags=100` gives one
// input with 100 tags, while `?tags=abc` gives NaN and falls back to the full set.
createRoot(document.getElementById('root')!).render(
  Number.isInteger(measuredCount) && measuredCount >= 0 && location.search ? (
    <PlainCase id="measured" tags={addresses(measuredCount)} />
  ) : (
    <>
      <PlainCase id="plain" tags={[]} />
      <ThemeCases theme="light" title="Light" />
      <ThemeCases theme="dark" title="Dark" />
      <EmailCase id="collapsed" title="Collapsed, many tags" theme="light" tags={addresses(40)} narrow />
    </>
  ),
);
