// Electron adds `process.getCPUUsage()` to the host process: the CPU used since the previous
// reading, in percent, and idle wake-ups per second (not measurable here, always 0).
let previous = { usage: process.cpuUsage(), at: process.hrtime.bigint() };

export function getCPUUsage(): Electron.CPUUsage {
  const now = { usage: process.cpuUsage(), at: process.hrtime.bigint() };
  const cpuMicros = now.usage.user - previous.usage.user + (now.usage.system - previous.usage.system);
  const wallMicros = Number(now.at - previous.at) / 1000;
  previous = now;
  return {
    percentCPUUsage: wallMicros > 0 ? (cpuMicros / wallMicros) * 100 : 0,
    idleWakeupsPerSecond: 0,
    cumulativeCPUUsage: (now.usage.user + now.usage.system) / 1e6,
  };
}

const electronProcess = process as NodeJS.Process & { getCPUUsage?: () => Electron.CPUUsage };
electronProcess.getCPUUsage ??= getCPUUsage;
