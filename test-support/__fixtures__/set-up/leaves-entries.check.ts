/*
 * Leaves entries in the temporary folder in three ways: inside a folder made before the tests,
 * inside one made during a test, and directly beside them.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, test } from 'vitest';
import { temporaryFolder } from '../../clean-up';

beforeAll(() => {
  writeFileSync(join(temporaryFolder('for-the-file-'), 'entry'), '');
});

test('a folder of its own, made in the test', () => {
  writeFileSync(join(temporaryFolder('for-the-test-'), 'entry'), '');
});

test('a file written straight into the temporary folder', () => {
  writeFileSync(join(tmpdir(), 'left-behind.txt'), '');
});
