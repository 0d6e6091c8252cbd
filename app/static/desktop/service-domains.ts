// The service domains of one page load, derived from the settings that the page boot hands to the
// application core. The host derives its account domain by rules of its own.

export const MISSING_API_DOMAIN_CONFIG = 'Missing API domain config';

export interface ServiceDomains {
  /** The account service's host: what follows the first "://" of `manager_url_root`. */
  domain: string;
  /** The account host less a leading "manager": the part that every service host shares. */
  domainBase: string;
  /** The tools host, with a scheme only when the `tools_url` setting gives one. */
  toolsUrlRoot: string;
}

type Settings = Record<string, unknown> | undefined;

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** What follows the first "://" up to a second one or the end; nothing without a "://". */
export function accountDomainOf(managerUrlRoot: string): string | undefined {
  const schemeEnd = managerUrlRoot.indexOf('://');
  if (schemeEnd < 0) return undefined;
  return managerUrlRoot.slice(schemeEnd + 3).split('://')[0];
}

/** The account host less "manager", removed once and only at the very start. */
export function domainBaseOf(domain: string): string {
  return domain.startsWith('manager') ? domain.slice('manager'.length) : domain;
}

/**
 * Derives the domains from the settings, falling back to the core's default account service
 * root; throws when neither gives an account host.
 */
export function deriveServiceDomains(
  settings: Settings,
  defaultSettings: { manager_url_root: string },
): ServiceDomains {
  const managerUrlRoot = nonEmptyText(settings?.manager_url_root) ?? defaultSettings.manager_url_root;
  const domain = accountDomainOf(managerUrlRoot);
  if (!domain) throw new Error(MISSING_API_DOMAIN_CONFIG);
  const domainBase = domainBaseOf(domain);
  return { domain, domainBase, toolsUrlRoot: nonEmptyText(settings?.tools_url) ?? `tools${domainBase}` };
}
