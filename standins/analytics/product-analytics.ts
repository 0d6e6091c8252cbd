// Stand-in for the product-analytics library's page global: it keeps a user profile and the
// registered event properties with the library's rules, and logs every call in order.
import type { ProductAnalytics } from '../../app/static/campaign-params';

export interface ProductAnalyticsStandIn extends ProductAnalytics {
  /** The user's profile: set-once writes only the properties it does not hold yet. */
  profile: Record<string, string>;
  /** Properties sent with the user's later events: register replaces earlier values. */
  registered: Record<string, string>;
  calls: { operation: 'set_once' | 'register'; properties: Record<string, string> }[];
}

export function createProductAnalyticsStandIn(): ProductAnalyticsStandIn {
  const standIn: ProductAnalyticsStandIn = {
    profile: {},
    registered: {},
    calls: [],
    people: {
      set_once(properties) {
        standIn.calls.push({ operation: 'set_once', properties });
        standIn.profile = { ...properties, ...standIn.profile };
      },
    },
    register(properties) {
      standIn.calls.push({ operation: 'register', properties });
      standIn.registered = { ...standIn.registered, ...properties };
    },
  };
  return standIn;
}
