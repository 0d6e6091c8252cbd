// The workspace routes: which web addresses belong to the application and to which workspace,
// where each workspace starts, and how the workspace shell moves a workspace page elsewhere.
// Patterns are regular-expression texts; the workspace shell compiles and matches them.
import type { IMorvaneShellSdk, WorkspaceScript } from './outside-components';
import { PRODUCT_DOMAIN, STAGING_ACCOUNT_HOST, STAGING_DOMAIN } from './page-settings';
import { domainBaseOf } from './service-domains';

/** Only dots are escaped: the hosts are taken as they are given. */
const escapeDots = (text: string) => text.replaceAll('.', '\\.');

const TOOLS_APPS = '/(flow|write|inspect|comment)';
const DESIGN_GROUP = '(?<design_group_uuid>[0-9a-f]+)';

/** What the patterns of one account domain depend on. */
export interface RoutingDomains {
  /** The account host is the staging service's: review applications count as well. */
  staging: boolean;
  /** A private cloud's hosts: its application lives on the organisation's own host. */
  privateCloud: boolean;
  domainBase: string;
  domainBasePattern: string;
}

export function routingDomainsOf(domain: string): RoutingDomains {
  const domainBase = domainBaseOf(domain);
  return {
    staging: domain === STAGING_ACCOUNT_HOST,
    privateCloud: domain.endsWith(`.pc.${PRODUCT_DOMAIN}`) || domain.endsWith(`.pc.${STAGING_DOMAIN}`),
    domainBase,
    domainBasePattern: escapeDots(domainBase),
  };
}

/** A group of the alternatives given, leaving out absent and empty ones. */
export function createUnionPattern(patterns: Array<string | undefined>): string {
  return `(${patterns.filter((pattern) => pattern).join('|')})`;
}

/** The hosts of the review applications of a service on the staging domain. */
export function createReviewAppDomainPattern(namePattern: string): string {
  return `review-(${namePattern})-[0-9a-f]+\\.${escapeDots(STAGING_DOMAIN)}`;
}

/** The host of the service `namePattern` under the account domain (and its review hosts). */
export function createAppDomainPattern(namePattern: string, domains: RoutingDomains): string {
  const ownHost =
    domains.privateCloud && namePattern === 'app'
      ? domains.domainBasePattern.replace(/^-/, '')
      : `${namePattern}${domains.domainBasePattern}`;
  return createUnionPattern([
    ownHost,
    domains.staging ? createReviewAppDomainPattern(namePattern) : undefined,
  ]);
}

/** A script that hands `url` to one operation of the workspace page's `customHistory`. */
const historyScript =
  (operation: 'push' | 'replace'): WorkspaceScript =>
  (url) =>
    // A JSON text is a string literal with every quote, backslash and line break escaped.
    `customHistory.${operation}(${JSON.stringify(url)});`;

export const replaceScript = historyScript('replace');
export const pushScript = historyScript('push');

/** Hands the workspace shell the routes of the account domain and the tools host. */
export function configureMorvaneShellSdk(sdk: IMorvaneShellSdk, domain: string, toolsUrlRoot: string): void {
  const domains = routingDomainsOf(domain);
  const toolsHostPattern = escapeDots(toolsUrlRoot.replace(/^https?:\/\//, ''));
  const toolsRootPattern = createUnionPattern([
    `${createAppDomainPattern('tools', domains)}${TOOLS_APPS}`,
    `${toolsHostPattern}${TOOLS_APPS}`,
  ]);
  const styleguideRootPattern = createAppDomainPattern('styleguide', domains);

  sdk.setWorkspaceProtocolRoutes({
    'morvane:': `^https?://${createAppDomainPattern('app', domains)}/`,
  });
  sdk.setWorkspaceKeyRoutes({
    'tools/:design_group_uuid': `//${toolsRootPattern}/(editor|groups)/${DESIGN_GROUP}`,
    'tools/player/:design_group_uuid': `//${toolsRootPattern}/player/${DESIGN_GROUP}`,
    'styleguide/:design_group_uuid': `//${styleguideRootPattern}/groups/${DESIGN_GROUP}`,
  });
  sdk.setWorkspacePreloadConfig({
    'tools/.*': { preloadUrl: `${toolsUrlRoot}/preload`, replaceScript },
    'styleguide/.*': { preloadUrl: `https://styleguide${domains.domainBase}/preload`, replaceScript },
  });
  sdk.setWorkspaceRedirectConfig({
    'tools/.*': { pushScript, replaceScript },
    'styleguide/.*': { pushScript, replaceScript },
  });
  sdk.setWorkspaceRedirectsToUniqueAllowed(false);
  sdk.setAutomaticWorkspaceItemActivationEnabled(false);
}
