import { join } from 'node:path';

/**
 * What the stand-in's modules share about the running host: where the application lies, how the
 * process ends, and what the host asked of the system (recorded, never carried out).
 */
export interface Display {
  id: number;
  bounds: { x: number; y: number; width: number; height: number };
  workArea: { x: number; y: number; width: number; height: number };
  scaleFactor: number;
}

export interface Recorded {
  openedExternal: string[];
  openedPaths: string[];
  messageBoxes: Array<Record<string, unknown>>;
  relaunches: Array<Record<string, unknown> | undefined>;
  protocolClients: string[];
  switches: Array<[string, string | undefined]>;
  crashReporterStarts: Array<Record<string, unknown>>;
  clipboardTexts: string[];
  loadedExtensions: string[];
  domainBlockingDisabled: boolean;
}

const emptyRecord = (): Recorded => ({
  openedExternal: [],
  openedPaths: [],
  messageBoxes: [],
  relaunches: [],
  protocolClients: [],
  switches: [],
  crashReporterStarts: [],
  clipboardTexts: [],
  loadedExtensions: [],
  domainBlockingDisabled: false,
});

export const hostState = {
  appPath: process.cwd(),
  appName: 'Electron',
  appVersion: '0.0.0',
  recorded: emptyRecord(),
  displays: [
    {
      id: 1,
      bounds: { x: 0, y: 0, width: 1920, height: 1080 },
      workArea: { x: 0, y: 0, width: 1920, height: 1080 },
      scaleFactor: 1,
    },
  ] as Display[],
  /** Answers of message boxes still to come, oldest first; without one a box is left with Escape. */
  messageBoxResponses: [] as number[],
  /** The schemes (such as "mailto:") that no application of the system takes. */
  schemesWithoutApplication: [] as string[],
  /** Ends the process. Only the headless runner owns the process; elsewhere exits are only recorded. */
  exit: (_code: number): void => undefined,
  exitCodes: [] as number[],
  /** A headless run prints what a user would see (message boxes) and, with logging on, the pages' console. */
  headlessRun: false,
};

export function resetRecorded(): void {
  hostState.recorded = emptyRecord();
}

export function userDataPath(): string {
  const configHome = process.env.XDG_CONFIG_HOME || join(process.env.HOME ?? '', '.config');
  return join(configHome, hostState.appName);
}
