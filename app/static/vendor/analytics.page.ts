// The application page's first script: every later script, the web-analytics library included,
// sees only the emulated cookie property.
import { webAnalyticsLibraryUrl, webAnalyticsPropertyId } from './analytics-settings';
import { installCookieEmulation } from './cookie-emulation';
import { setUpWebAnalytics } from './web-analytics';

installCookieEmulation(document, localStorage);
setUpWebAnalytics(window, localStorage, {
  propertyId: webAnalyticsPropertyId,
  libraryUrl: webAnalyticsLibraryUrl,
});
