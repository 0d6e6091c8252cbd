// The performance-metrics service: measures the page's first paint, first contentful paint and
// first input delay, and reports each to web analytics as a timing of the application version.

import type { WebAnalyticsCommand } from '../vendor/web-analytics';

export type MetricName = 'first-paint' | 'first-contentful-paint' | 'first-input-delay';

export interface PerformanceMetrics {
  /** Milliseconds since the page's time origin (a delay for the first input), as measured. */
  readonly measured: Partial<Record<MetricName, number>>;
  readonly reportingEnabled: boolean;
}

interface MetricsPage {
  PerformanceObserver?: typeof PerformanceObserver;
  ga?: WebAnalyticsCommand;
}

function observe(page: MetricsPage, type: string, handle: (entry: PerformanceEntry) => void): void {
  const Observer = page.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes(type)) return;
  new Observer((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true });
}

/** Measures in every run; reports only when `reportingEnabled` (off in development mode). */
export function createPerformanceMetrics(
  page: MetricsPage,
  { appVersion, reportingEnabled }: { appVersion: string; reportingEnabled: boolean },
): PerformanceMetrics {
  const measured: PerformanceMetrics['measured'] = {};
  const record = (name: MetricName, value: number) => {
    if (name in measured) return;
    measured[name] = value;
    if (reportingEnabled) page.ga?.('send', 'timing', name, appVersion, Math.round(value));
  };
  observe(page, 'paint', (entry) => {
    if (entry.name === 'first-paint' || entry.name === 'first-contentful-paint')
      record(entry.name, entry.startTime);
  });
  observe(page, 'first-input', (entry) => {
    record('first-input-delay', (entry as PerformanceEventTiming).processingStart - entry.startTime);
  });
  return { measured, reportingEnabled };
}
