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

/** The local development server that serves the development bundles (ports 3001 and 3333). */
export const DEVELOPMENT_SERVER_HOST = 'localhost';
