// The host's module-load time (process start to `perfMainStart`) against a bare Node start
// (process start to its first statement), measured in the same run on the headless host.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const runs = Number(process.env.BENCH_RUNS ?? 15);

/**
 * `JSON.stringify` turns each path into a quoted literal, so backslashes and quotes in it survive
 * inside the script. The final exit ends the child even if `main.js` leaves work pending, which
 * would otherwise keep `execFileSync` waiting.
 */
const hostScript = `
  require(${JSON.stringify(join(root, 'build/standins/desktop-host/register.js'))});
  const { configureApp } = require(${JSON.stringify(join(root, 'build/standins/desktop-host/app.js'))});
  const appFolder = ${JSON.stringify(join(root, 'build/app'))};
  configureApp(appFolder, require(appFolder + '/package.json'));
  process.argv = [process.execPath, appFolder];
  require(appFolder + '/main.js');
  const { hostState } = require(appFolder + '/host-state.js');
  console.log(hostState.perfMainStart - performance.timeOrigin);
  process.exit(0);`;
const bareScript = 'console.log(Date.now() - performance.timeOrigin)';

/**
 * Sorts a copy to leave the samples in order; for an even count it takes the upper middle value,
 * so 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const measure = (script: string) => {
  // A new home folder for each run keeps one run from finding files that an earlier one left
  // there.
  const home = mkdtempSync(join(tmpdir(), 'bench-home-'));
  try {
    // `Number` ignores the trailing newline, but any further output from the script would make the
    // result NaN.
    return Number(
      execFileSync(process.execPath, ['-e', script], { env: { ...process.env, HOME: home } }).toString(),
    );
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
};

const host: number[] = [];
const bare: number[] = [];
for (let run = 0; run < runs; run++) {
  // Taking the two in turn spreads a slow spell of the machine over both.
  host.push(measure(hostScript));
  bare.push(measure(bareScript));
}
console.log(
  `host module load: median ${median(host).toFixed(1)} ms; bare Node start: ${median(bare).toFixed(1)} ms`,
);
console.log(`ratio host/bare: ${(median(host) / median(bare)).toFixed(2)}`);
