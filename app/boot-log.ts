export const MAX_BOOTLOG_SIZE = 10;

const bootLog: string[] = [];

/** Logs one start-up or run-time step; the boot log keeps the newest ten for issue reports. */
export function log(step: string): void {
  console.log(`LOG ${step}`);
  bootLog.splice(0, Math.max(0, bootLog.length - (MAX_BOOTLOG_SIZE - 1)));
  bootLog.push(step);
}

export function bootLogSteps(): string[] {
  return [...bootLog];
}
