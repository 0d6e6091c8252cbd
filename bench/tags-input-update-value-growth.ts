// How the cost of `updateValue` for one removal grows from 100 to 1000 tags: removing the
// first tag rewrites every later tag node, the worst case of the positional comparison.
// Prints the median time at each size and their ratio (about 10 for linear growth).
import type { Tag } from '../tags-input/src/document-model';
import { createTestEditor } from '../tags-input/src/editor-fixture';

const SIZES = [100, 1000] as const;
const RUNS = 30;

const addresses = (count: number): Tag[] =>
  Array.from({ length: count }, (_, index) => ({ value: `person${index + 1}@example.com` }));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function medianRemovalCost(size: number): number {
  const tags = addresses(size);
  const editor = createTestEditor();
  editor.command('createValue', { tags, query: '' });
  const filled = editor.value;
  const remaining = tags.slice(1);
  const times: number[] = [];
  for (let run = 0; run < RUNS + 3; run += 1) {
    editor.setValue(filled);
    const started = performance.now();
    editor.command('updateValue', { tags: remaining, prevTags: tags, query: '', prevQuery: '' });
    const elapsed = performance.now() - started;
    if (editor.value.document.getInlines().size !== size - 1)
      throw new Error('the removal did not reach the document');
    // The first runs warm the engine up.
    if (run >= 3) times.push(elapsed);
  }
  return median(times);
}

const [small, large] = SIZES.map(medianRemovalCost);
console.log(`updateValue, one removal at ${SIZES[0]} tags: ${small.toFixed(3)} ms (median of ${RUNS})`);
console.log(`updateValue, one removal at ${SIZES[1]} tags: ${large.toFixed(3)} ms (median of ${RUNS})`);
console.log(
  `ratio ${SIZES[1]}/${SIZES[0]} tags: ${(large / small).toFixed(2)} (linear growth is about ${SIZES[1] / SIZES[0]})`,
);
