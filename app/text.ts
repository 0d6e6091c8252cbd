/** Texts from failures and pages can hold half of a surrogate pair, which a URL cannot encode. */
export const withoutLoneSurrogates = (text: string) =>
  text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
