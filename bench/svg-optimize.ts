// `optimize` of the SVG optimizer service against SVGO called directly with the same
// configuration, on a 1 MB SVG in the style of a design tool's export:
// - in Node, where the service runs the optimizer in place;
// - in headless Chromium, where the built part runs each optimisation in a worker: against SVGO
//   called directly in a worker of its own (the service's own cost), and against SVGO on the
//   page's thread (what keeping the page painting costs);
// and, in Chromium, the longest frame that a page painting every frame shows while each runs.
// Prints the median times with the median ratio of the rounds (target: at most 1.05) and the
// longest frames (target for the service: at most 100 ms).
// Needs the built part: node scripts/build.mjs export-optimizers
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { optimize } from 'svgo';
import { exportedDrawing } from '../export-optimizers/src/svg-optimizer/__fixtures__/exported-drawing';
import { SvgOptimizer } from '../export-optimizers/src/svg-optimizer/svg-optimizer';
import { toSvgoConfig } from '../export-optimizers/src/svg-optimizer/svgo-optimizer';
import { launchChromium } from '../test-support/chromium';
import { serveFolder } from '../test-support/static-server';

const ROUNDS = 9;
const builtParts = fileURLToPath(new URL('../build/export-optimizers', import.meta.url));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Median times of the two runs, taken in turn after one run of each, and the median of the
 * ratios round by round: on a shared machine whose speed drifts, the two runs of one round meet
 * the same load.
 */
async function medians(viaService: () => Promise<void>, direct: () => Promise<void>) {
  const serviceTimes: number[] = [];
  const directTimes: number[] = [];
  await viaService();
  await direct();
  for (let round = 0; round < ROUNDS; round += 1) {
    const runs = [
      [viaService, serviceTimes],
      [direct, directTimes],
    ] as const;
    // Each goes first in every other round, so that neither always meets the other's garbage.
    for (const [run, times] of round % 2 ? [...runs].reverse() : runs) {
      const started = performance.now();
      await run();
      times.push(performance.now() - started);
    }
  }
  return {
    service: median(serviceTimes),
    direct: median(directTimes),
    ratio: median(serviceTimes.map((time, round) => time / directTimes[round])),
  };
}

const report = (
  where: string,
  times: { service: number; direct: number; ratio: number },
  target = '; target <= 1.05',
) =>
  console.log(
    `svg optimize ${where}: service ${times.service.toFixed(1)} ms, SVGO directly ${times.direct.toFixed(1)} ms, ` +
      `ratio ${times.ratio.toFixed(3)} (median of the rounds${target})`,
  );

function measureInNode(svg: string) {
  const service = new SvgOptimizer({ configStore: { getValue: () => undefined } });
  return medians(
    async () => {
      await service.optimize({ stringData: svg });
    },
    async () => {
      optimize(svg, toSvgoConfig(service._loadOptimizerConfig()));
    },
  );
}

type Run = 'service' | 'worker' | 'direct';
interface BenchPage {
  run(svg: string, which: Run): Promise<void>;
  longestFrame(svg: string, which: Run): Promise<{ longest: number; frames: number }>;
}
type BenchWindow = Window & { bench: BenchPage };

/** A page script of SVGO's page build and the service's configuration, with the code given. */
async function bundledWithSvgo(code: string): Promise<string> {
  const bundle = await esbuild.build({
    stdin: {
      contents: `import { optimize } from 'svgo';
import { toSvgoConfig } from './export-optimizers/src/svg-optimizer/svgo-optimizer';
${code}`,
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'js',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    alias: { svgo: 'svgo/browser' },
    define: { global: 'globalThis' },
    write: false,
    logLevel: 'warning',
  });
  return bundle.outputFiles[0].text;
}

/** A worker that runs SVGO directly over what the page sends and sends back the text. */
const directWorkerScript = () =>
  bundledWithSvgo(
    'onmessage = ({ data: { svg, config } }) => postMessage(optimize(svg, toSvgoConfig(config)).data);',
  );

/**
 * The page's side of the benchmark, after the built part: the part's service, SVGO called with
 * the service's configuration in a worker of its own or on the page's own thread, and a frame
 * recorder.
 */
const benchScript = () =>
  bundledWithSvgo(`const settings = { configStore: { getValue: () => false } };
const service = new window.morvaneParts['svg-optimizer'].SvgOptimizer(settings);
const directWorker = new Worker('bench-worker.js');
const inDirectWorker = (svg) =>
  new Promise((resolve) => {
    directWorker.onmessage = resolve;
    directWorker.postMessage({ svg, config: service._loadOptimizerConfig() });
  });
async function run(svg, which) {
  if (which === 'service') await service.optimize({ stringData: svg });
  else if (which === 'worker') await inDirectWorker(svg);
  else optimize(svg, toSvgoConfig(service._loadOptimizerConfig()));
}
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
const pause = () => new Promise((resolve) => setTimeout(resolve, 100));
async function longestFrame(svg, which) {
  const frames = [];
  let painting = true;
  const paint = (time) => {
    frames.push(time);
    if (painting) requestAnimationFrame(paint);
  };
  await nextFrame();
  requestAnimationFrame(paint);
  await pause();
  await run(svg, which);
  await pause();
  painting = false;
  const gaps = frames.slice(1).map((time, index) => time - frames[index]);
  return { longest: Math.max(...gaps), frames: frames.length };
}
window.bench = { run, longestFrame };`);

async function measureInChromium(svg: string) {
  const browser = await launchChromium();
  const server = await serveFolder(builtParts);
  try {
    const page = await browser.newPage();
    const [script, workerScript] = await Promise.all([benchScript(), directWorkerScript()]);
    await page.route(`${server.url}/bench.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script src="svg-optimizer.js"></script><script src="bench.js"></script>',
      }),
    );
    for (const [name, body] of [
      ['bench.js', script],
      ['bench-worker.js', workerScript],
    ])
      await page.route(`${server.url}/${name}`, (route) =>
        route.fulfill({ contentType: 'text/javascript', body }),
      );
    await page.goto(`${server.url}/bench.html`);
    const timeRun = (which: Run) => async () => {
      await page.evaluate(([drawing, run]) => (window as unknown as BenchWindow).bench.run(drawing, run), [
        svg,
        which,
      ] as const);
    };
    // The drawing crosses to the page once per run in both cases.
    const times = {
      worker: await medians(timeRun('service'), timeRun('worker')),
      pageThread: await medians(timeRun('service'), timeRun('direct')),
    };
    const longestFrame = (which: Run) =>
      page.evaluate(([drawing, run]) => (window as unknown as BenchWindow).bench.longestFrame(drawing, run), [
        svg,
        which,
      ] as const);
    return {
      times,
      frames: { service: await longestFrame('service'), direct: await longestFrame('direct') },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main() {
  if (!existsSync(`${builtParts}/svg-optimizer.js`))
    throw new Error('The part is not built: run `node scripts/build.mjs export-optimizers` first.');
  const svg = exportedDrawing(1024 * 1024);
  console.log(`drawing of ${(svg.length / 1024 / 1024).toFixed(2)} MB`);
  report('in Node', await measureInNode(svg));
  const { times, frames } = await measureInChromium(svg);
  report('in Chromium, SVGO in a worker of its own', times.worker);
  report("in Chromium, SVGO on the page's thread", times.pageThread, ', no target');
  console.log(
    `longest frame while optimising in Chromium: service ${frames.service.longest.toFixed(1)} ms over ` +
      `${frames.service.frames} frames (target <= 100), SVGO directly on the page's thread ` +
      `${frames.direct.longest.toFixed(1)} ms over ${frames.direct.frames} frames`,
  );
}

void main();
