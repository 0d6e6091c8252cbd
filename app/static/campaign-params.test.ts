// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import {
  createProductAnalyticsStandIn,
  type ProductAnalyticsStandIn,
} from '../../standins/analytics/product-analytics';
import campaignParams from './campaign-params';

/**
 * Written out again here and not imported, so a name added to or dropped from the code's own list
 * fails these tests.
 */
const names = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_content', 'utm_term'];
/**
 * Fills in all five names, because the code sends an empty text for a parameter the address lacks:
 * `{ utm_source: 'ads' }` gives `ads` for that name and '' for the other four.
 */
const record = (touch: string, values: Record<string, string> = {}) =>
  Object.fromEntries(names.map((name) => [`${name} [${touch}]`, values[name] ?? '']));

let productAnalytics: ProductAnalyticsStandIn;
/**
 * Changes `document.URL` without loading a page. The address stays until the next call, so each
 * test visits its own first.
 */
const visit = (address: string) => window.history.replaceState(null, '', address);

beforeEach(() => {
  productAnalytics = createProductAnalyticsStandIn();
  window.mixpanel = productAnalytics;
});

describe('campaignParams', () => {
  // In the plus-sign row `é`, `+` and the last letter each become one space, giving `caf`, two
  // spaces, `bar`, one space; that last letter is a surrogate pair and counts once only through
  // the pattern's `u` flag.
  test.each([
    [
      'the host-built page address with only launch options',
      '/static/desktop/desktop-index.html?MORVANE_DEV_MODE=true&appDataDirname=%2Fhome%2Fuser%2F.morvane&perfMainStart=1700000000123&perfSplashWindowStart=1700000000100',
      {},
    ],
    [
      'escaped and non-word characters, one space each',
      '/?utm_source=news%20letter&utm_medium=e-mail',
      { utm_source: 'news letter', utm_medium: 'e mail' },
    ],
    [
      'plus signs and letters outside A to Z, also beyond the 16-bit range',
      '/?utm_term=caf%C3%A9+bar%F0%9D%92%9C',
      { utm_term: 'caf  bar ' },
    ],
    [
      'a parameter given twice: the first wins',
      '/?utm_source=first&utm_source=second',
      { utm_source: 'first' },
    ],
    ['nothing after "="', '/?utm_campaign=&utm_content=x', { utm_content: 'x' }],
    ['a longer name that ends in the parameter name', '/?xutm_source=1&utm_sourcex=2', {}],
    [
      'a parameter inside the fragment',
      '/?a=1#route&utm_content=hero_banner',
      { utm_content: 'hero_banner' },
    ],
    ['a value ends at "#"', '/?utm_source=mail#utm_medium=none', { utm_source: 'mail' }],
  ])('%s', (_case, address, values: Record<string, string>) => {
    visit(address);
    campaignParams();
    expect(productAnalytics.calls).toEqual([
      { operation: 'set_once', properties: record('first touch', values) },
      { operation: 'register', properties: record('last touch', values) },
    ]);
  });

  // The second address has no `utm_medium`, yet last touch does not keep `cpc`: `register`
  // receives all five names, so the missing one is overwritten with an empty text.
  test('first touch is fixed by the first call, last touch follows every call', () => {
    visit('/?utm_source=ads&utm_medium=cpc');
    campaignParams();
    visit('/?utm_source=newsletter');
    campaignParams();
    expect(productAnalytics.profile).toEqual(record('first touch', { utm_source: 'ads', utm_medium: 'cpc' }));
    expect(productAnalytics.registered).toEqual(record('last touch', { utm_source: 'newsletter' }));
  });

  // `utm_source` decodes well, but both records are built before the first call to the service, so
  // not even the good value is sent.
  test('a malformed percent-escape fails before anything reaches the service', () => {
    visit('/?utm_source=ok&utm_term=100%');
    expect(() => campaignParams()).toThrow(URIError);
    expect(productAnalytics.calls).toEqual([]);
  });
});
