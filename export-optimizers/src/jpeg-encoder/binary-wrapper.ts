/*
 * Keeps where a program lies as plain values and joins them into a path on request, without
 * touching the disk or the network. Each accessor reads when called without an argument; otherwise
 * it stores the value and returns the wrapper, so a set-up reads as one chain.
 */
import path from 'node:path';

/** Where a program can be downloaded from, for one operating system. */
export interface BinarySource {
  url: string;
  os: string;
  arch?: string;
}

/** Holds where an external program lies: its folder, its file name and where it came from. */
export class BinaryWrapper {
  readonly options: Readonly<Record<string, unknown>>;
  readonly #sources: BinarySource[] = [];
  #dest?: string;
  #use?: string;
  #version?: string;

  constructor(options: Readonly<Record<string, unknown>> = {}) {
    this.options = options;
  }

  src(): readonly BinarySource[];
  src(url: string, os?: string, arch?: string): this;
  src(url?: string, os?: string, arch?: string): readonly BinarySource[] | this {
    // A fresh array, so adding to it leaves the recorded sources alone.
    if (url === undefined) return [...this.#sources];
    this.#sources.push({ url, os: os ?? '', ...(arch === undefined ? {} : { arch }) });
    return this;
  }

  dest(): string | undefined;
  dest(folder: string): this;
  dest(folder?: string): string | undefined | this {
    if (folder === undefined) return this.#dest;
    this.#dest = folder;
    return this;
  }

  use(): string | undefined;
  use(fileName: string): this;
  use(fileName?: string): string | undefined | this {
    if (fileName === undefined) return this.#use;
    this.#use = fileName;
    return this;
  }

  version(): string | undefined;
  version(range: string): this;
  version(range?: string): string | undefined | this {
    if (range === undefined) return this.#version;
    this.#version = range;
    return this;
  }

  path(): string {
    // On POSIX, folder `/opt/vendor` and file `cjpeg` give `/opt/vendor/cjpeg`; with neither set
    // the result is `.`.
    return path.join(this.#dest ?? '', this.#use ?? '');
  }
}
