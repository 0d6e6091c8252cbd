// The process object that the application bundle's own modules see: the bundler points every
// free `process` of the bundle at this record, and the page boot gives it the environment and
// platform of the reduced process object before any other module of the bundle needs them.

export interface BundleProcess {
  env: Record<string, unknown>;
  platform: string;
}

export const bundleProcess: BundleProcess = { env: {}, platform: '' };

export { bundleProcess as process };
