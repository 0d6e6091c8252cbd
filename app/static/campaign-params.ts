// Hands the marketing-campaign parameters of the page's address to product analytics, once as
// last-touch properties (replaced on every call) and once as first-touch properties (kept from the
// first call on a profile).

/** What this script uses of the product-analytics library's page global. */
export interface ProductAnalytics {
  people: { set_once(properties: Record<string, string>): void };
  register(properties: Record<string, string>): void;
}

declare global {
  interface Window {
    mixpanel?: ProductAnalytics;
  }
}

const campaign_keywords = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_content', 'utm_term'] as const;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The whole address is searched, fragment included, and the first occurrence wins. Anything but
// ASCII letters, digits and the underscore becomes one space each (after decoding, so "%20", "+"
// and "-" alike). A malformed percent-escape throws, before anything reaches the service.
function getQueryParam(url: string, param: string): string {
  const match = new RegExp(`[?&]${escapeForPattern(param)}=([^&#]*)`).exec(url);
  if (!match) return '';
  return decodeURIComponent(match[1]).replace(/[^A-Za-z0-9_]/gu, ' ');
}

const touchRecord = (url: string, touch: 'last touch' | 'first touch') =>
  Object.fromEntries(campaign_keywords.map((name) => [`${name} [${touch}]`, getQueryParam(url, name)]));

export default function campaignParams(): void {
  const url = document.URL;
  const lastTouch = touchRecord(url, 'last touch');
  const firstTouch = touchRecord(url, 'first touch');
  const productAnalytics = window.mixpanel;
  if (!productAnalytics) throw new Error('The product-analytics library is not on the page');
  productAnalytics.people.set_once(firstTouch);
  productAnalytics.register(lastTouch);
}
