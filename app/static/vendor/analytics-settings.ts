// Deployment values of the application page's web analytics.

/** The application's web-analytics property; also the local-storage key of the client identifier. */
export const webAnalyticsPropertyId = 'UA-84310672-01';

/** The web-analytics library, loaded from the service's own host. */
export const webAnalyticsLibraryUrl = 'https://www.google-analytics.com/analytics.js';
