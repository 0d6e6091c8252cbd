// Deployment values of the application page and its bundle: hosts and identifiers that belong to
// the deployment, not the code. The page's inline loaders get theirs when the page is built.

/** The product's domain: the web application, tools and styleguide hosts lie below it. */
export const PRODUCT_DOMAIN = 'morvane.com';

/** The staging service's domain, which also hosts the review applications. */
export const STAGING_DOMAIN = 'mrvn.dev';

/** The account service's host on the staging domain. */
export const STAGING_ACCOUNT_HOST = `manager.${STAGING_DOMAIN}`;

/** The application's workspace with the support-chat vendor. */
export const SUPPORT_CHAT_WORKSPACE_ID = 'q4mz8ve2';

/** The support-chat vendor's widget host, from which the page loads the widget. */
export const SUPPORT_CHAT_WIDGET_HOST = 'widget.intercom.io';

/**
 * Where the page's outside scripts come from: the web-analytics library, and the support-chat
 * widget with the scripts it loads in turn (the vendor names these hosts for pages with a policy).
 */
export const OUTSIDE_SCRIPT_ORIGINS = [
  'https://www.google-analytics.com',
  `https://${SUPPORT_CHAT_WIDGET_HOST}`,
  'https://app.intercom.io',
  'https://js.intercomcdn.com',
];

/** The local development server that serves the development bundles. */
export const DEVELOPMENT_SERVER_HOST = 'localhost';
export const DEVELOPMENT_BUNDLE_PORT = '3001';
export const DEVELOPMENT_STYLES_PORT = '3333';
