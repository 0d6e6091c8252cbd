/*
 * Drives the metrics service with a fake observer, so no browser is needed. Creating the service
 * registers its callbacks in a map by entry type; emit then passes entries to them synchronously,
 * and the tests compare the measured values with the calls to ga.
 */
import { expect, test, vi } from 'vitest';
import { createPerformanceMetrics } from './performance-metrics';

type Entry = { name: string; startTime: number; processingStart?: number };

/** A performance observer whose entries the test hands in. */
function observerPage(supportedEntryTypes = ['paint', 'first-input']) {
  // Filled only when observe is called, so its size also shows whether anything was observed. For
  // a type that is not in it, emit does nothing.
  const observers = new Map<string, (entries: Entry[]) => void>();
  class FakeObserver {
    static supportedEntryTypes = supportedEntryTypes;
    constructor(readonly callback: (list: { getEntries(): Entry[] }) => void) {}
    observe({ type }: { type: string }) {
      observers.set(type, (entries) => this.callback({ getEntries: () => entries }));
    }
  }
  const ga = vi.fn();
  const page = { PerformanceObserver: FakeObserver as unknown as typeof PerformanceObserver, ga };
  const emit = (type: string, ...entries: Entry[]) => observers.get(type)?.(entries);
  return { page, ga, emit, observers };
}

test('each metric is measured once and reported as a timing of the application version', () => {
  const { page, ga, emit } = observerPage();
  const metrics = createPerformanceMetrics(page, { appVersion: '1.2.3', reportingEnabled: true });
  emit(
    'paint',
    { name: 'first-paint', startTime: 101.6 },
    { name: 'first-contentful-paint', startTime: 140.2 },
  );
  emit('first-input', { name: 'pointerdown', startTime: 900, processingStart: 912.4 });
  // A second first-paint: the name is already measured, so 101.6 stays and no fourth report is
  // sent.
  emit('paint', { name: 'first-paint', startTime: 500 });
  expect(metrics.measured).toMatchObject({ 'first-paint': 101.6, 'first-contentful-paint': 140.2 });
  // 912.4 - 900 is not exactly 12.4 in floating point. The stored value keeps its fraction; only
  // the report is rounded, to 12, as 101.6 becomes 102.
  expect(metrics.measured['first-input-delay']).toBeCloseTo(12.4);
  expect(ga.mock.calls).toEqual([
    ['send', 'timing', 'first-paint', '1.2.3', 102],
    ['send', 'timing', 'first-contentful-paint', '1.2.3', 140],
    ['send', 'timing', 'first-input-delay', '1.2.3', 12],
  ]);
});

test('in development mode it measures without reporting', () => {
  const { page, ga, emit } = observerPage();
  const metrics = createPerformanceMetrics(page, { appVersion: '1.2.3', reportingEnabled: false });
  emit('paint', { name: 'first-paint', startTime: 10 });
  expect(metrics.measured).toEqual({ 'first-paint': 10 });
  expect(ga).not.toHaveBeenCalled();
});

test('an engine without these entry types, or without observers, leaves the metrics empty', () => {
  const { page, observers } = observerPage([]);
  expect(createPerformanceMetrics(page, { appVersion: '1', reportingEnabled: true }).measured).toEqual({});
  // With no supported types the service returns before it constructs an observer. The empty page
  // below takes the same exit, as it has no observer class to ask.
  expect(observers.size).toBe(0);
  expect(createPerformanceMetrics({}, { appVersion: '1', reportingEnabled: true }).measured).toEqual({});
});
