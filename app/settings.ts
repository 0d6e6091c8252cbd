// Deployment settings of the host: hosts and names that belong to the deployment, not the code.

/** The product's web site: the issue-report page lies on it. */
export const PRODUCT_WEB_HOST = 'morvane.com';

/** The account service's host when no override settings name one; also receives crash reports. */
export const ACCOUNT_SERVICE_DEFAULT_HOST = 'manager.morvane.com';

/** Web hosts whose https pages any page may open in a new window: the cloud-storage vendor's. */
export const allowedHostnames = ['www.dropbox.com'];

/** The component framework's developer-tools extension, loaded in development runs. */
export const DEV_TOOLS_EXTENSION_ID = 'fmkadmapgofadopljbjfkapdkoienihi';
