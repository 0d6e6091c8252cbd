// What the host tells a page process through the process's own arguments. A page can change its
// address (its query included) and reload under it; the arguments of its process stay the host's.

const DATA_DIRECTORY_SWITCH = '--morvane-data-directory=';

/** The argument that names the run's data directory to a page process. */
export const dataDirectoryArgument = (directory: string): string => DATA_DIRECTORY_SWITCH + directory;

/** The run's data directory as the host named it to this page process; none when it named none. */
export function dataDirectoryOf(argv: readonly string[]): string | undefined {
  const argument = argv.findLast((entry) => entry.startsWith(DATA_DIRECTORY_SWITCH));
  return argument?.slice(DATA_DIRECTORY_SWITCH.length) || undefined;
}
