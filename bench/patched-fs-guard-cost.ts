// The guard's cost on the page's commonest file calls: patchedFs.readFileSync and statSync of a
// small file in the temporary root against the platform's own fs calls on the same file. Rounds
// alternate between the two so that both see the same machine; prints the ratio of the medians.
import fs from 'node:fs';
import path from 'node:path';
import { patchedFs } from '../app/static/desktop/patched-fs';
import { patchedOs } from '../app/static/desktop/patched-os';

const CALLS_PER_ROUND = 20_000;
const ROUNDS = 15;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function timeRound(call: () => unknown): number {
  const started = process.hrtime.bigint();
  for (let i = 0; i < CALLS_PER_ROUND; i += 1) call();
  return Number(process.hrtime.bigint() - started) / CALLS_PER_ROUND;
}

function compare(name: string, patched: () => unknown, platform: () => unknown) {
  timeRound(patched);
  timeRound(platform);
  const patchedTimes: number[] = [];
  const platformTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    patchedTimes.push(timeRound(patched));
    platformTimes.push(timeRound(platform));
  }
  const [patchedNs, platformNs] = [median(patchedTimes), median(platformTimes)];
  console.log(
    `${name}: patchedFs ${patchedNs.toFixed(0)} ns, fs ${platformNs.toFixed(0)} ns per call, ratio ${(patchedNs / platformNs).toFixed(3)}`,
  );
}

// The application creates the temporary root when it first writes there; so does this benchmark.
fs.mkdirSync(patchedOs.tmpdir(), { recursive: true });
const folder = fs.mkdtempSync(path.join(patchedOs.tmpdir(), 'bench-'));
try {
  const file = path.join(folder, 'settings');
  fs.writeFileSync(file, JSON.stringify({ manager_url_root: 'https://manager.morvane.example' }));
  compare(
    'readFileSync',
    () => patchedFs.readFileSync(file),
    () => fs.readFileSync(file),
  );
  compare(
    'statSync',
    () => patchedFs.statSync(file),
    () => fs.statSync(file),
  );
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
