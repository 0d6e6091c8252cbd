/*
 * Hands the host's source tree to the shared transpile step.
 */
import { transpileTree } from '../../scripts/build-helpers.mjs';

/**
 * Rejects if transpiling fails.
 */
export default async function buildDesktopHost({ src, dest }) {
  await transpileTree(src, dest);
}
