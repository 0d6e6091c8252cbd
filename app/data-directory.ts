import { mkdirSync } from 'node:fs';
import { runSettings } from './host-state';
import { dataDirectoryArgument } from './static/desktop/page-process-arguments';

/**
 * Makes sure the data directory exists before the main window opens, creating it with its
 * missing parents. The page would otherwise meet a folder it cannot create in the middle of its
 * boot and stay blank without a word; here the failure names the folder and reaches the crash
 * handling instead.
 */
export function ensureDataDirectory(): void {
  const directory = runSettings().appDataDirname;
  try {
    mkdirSync(directory, { recursive: true });
  } catch (error) {
    throw new Error(`The data directory ${directory} cannot be created: ${(error as Error).message}`, {
      cause: error,
    });
  }
}

/**
 * The arguments that a page process of the application's windows gets: the run's data directory,
 * which its restricted file system admits. The page cannot change them as it can its address.
 */
export const pageProcessArguments = (): string[] => [dataDirectoryArgument(runSettings().appDataDirname)];
