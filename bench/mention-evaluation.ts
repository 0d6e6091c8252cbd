// Cost of one keystroke in a long comment with the mention plugin, against a plain Draft editor,
// both measured in the same run in headless Chromium. The comment has 200 blocks holding 100
// search words; each keystroke types a word character into a search word halfway down, so the
// plugin's evaluation takes its full path (pieces, report, the owner's answer) every time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from '../test-support/chromium';
import { serveFolder } from '../test-support/static-server';

interface KeystrokeCost {
  perKeystroke: number;
  evaluationPerKeystroke: number;
}
declare global {
  interface Window {
    measureKeystrokes(withPlugin: boolean, keystrokes: number): KeystrokeCost;
  }
}

const rounds = 7;
const keystrokes = 300;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  // The benchmark page is built with the component's own build, into a folder of its own.
  const pages = await mkdtemp(join(tmpdir(), 'mention-bench-'));
  const { default: buildMentionPlugin } = await import('../mention-plugin/build.mjs');
  await buildMentionPlugin({ src: join(__dirname, '..', 'mention-plugin'), dest: pages });
  const browser = await launchChromium();
  const server = await serveFolder(pages);
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/keystroke-bench.html`);
    const plain: number[] = [];
    const withPlugin: number[] = [];
    const evaluation: number[] = [];
    // Alternating rounds, so that a slow moment of the machine hits both editors alike.
    for (let round = 0; round < rounds; round += 1) {
      plain.push(
        (await page.evaluate((count) => window.measureKeystrokes(false, count), keystrokes)).perKeystroke,
      );
      const measured = await page.evaluate((count) => window.measureKeystrokes(true, count), keystrokes);
      withPlugin.push(measured.perKeystroke);
      evaluation.push(measured.evaluationPerKeystroke);
    }
    console.log(
      `comment of 200 blocks with 100 search words; ${keystrokes} keystrokes, median of ${rounds} rounds`,
    );
    console.log(`plain Draft editor:        ${median(plain).toFixed(3)} ms per keystroke`);
    console.log(`with the mention plugin:   ${median(withPlugin).toFixed(3)} ms per keystroke`);
    console.log(`  the plugin's evaluation: ${median(evaluation).toFixed(3)} ms per keystroke`);
    console.log(`ratio (with the plugin / plain): ${(median(withPlugin) / median(plain)).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
    await rm(pages, { recursive: true, force: true });
  }
}

void main();
