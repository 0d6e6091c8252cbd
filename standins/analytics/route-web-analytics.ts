import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import type { Page } from 'playwright-core';

let libraryScript: Promise<string> | undefined;

const bundleLibrary = async () => {
  const result = await esbuild.build({
    entryPoints: [fileURLToPath(new URL('./web-analytics-library.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
  });
  return result.outputFiles[0].text;
};

/** Answers the page's requests for the web-analytics library with the stand-in library. */
export async function routeWebAnalyticsLibrary(page: Page, libraryUrl: string): Promise<void> {
  // Keeping the promise rather than the text lets calls that overlap share one build. The route
  // exists only after this function resolves, so await it before loading the page.
  libraryScript ??= bundleLibrary();
  const body = await libraryScript;
  await page.route(libraryUrl, (route) => route.fulfill({ body, contentType: 'text/javascript' }));
}
