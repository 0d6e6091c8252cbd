// `npm run bench [NAME...]`: runs the benchmarks under bench/ (all, or those named), one after
// another; each prints its own ratio. Each runs with a temporary folder of its own, removed when
// it ends, so that what it and the programs it starts leave there goes with it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const folder = join(import.meta.dirname, '..', 'bench');
const requested = process.argv.slice(2);
const benchmarks = readdirSync(folder)
  .filter((file) => file.endsWith('.ts'))
  .filter((file) => requested.length === 0 || requested.some((name) => file.startsWith(name)));

let failed = 0;
for (const file of benchmarks) {
  console.log(`\n== ${file}`);
  const temporary = mkdtempSync(join(tmpdir(), 'morvane-bench-'));
  const run = spawnSync('npx', ['tsx', join(folder, file)], {
    stdio: 'inherit',
    env: { ...process.env, TMPDIR: temporary },
  });
  rmSync(temporary, { recursive: true, force: true });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
