/*
 * Tests the JPEG binding end to end by putting a shell script in the encoder's place. The script
 * echoes its arguments into the output file, so the "image" a transform returns is really the
 * command line it was run with. Setup builds a throwaway application tree, points two process-wide
 * settings at it and then loads the binding, which fixes its encoder path while loading. The
 * transform tests read the script's run log and the temporary root to learn whether a run took
 * place and what it left behind. The location and wrapper tests at the end work on plain path text
 * and start no process.
 */
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { INPUT_FILE, OUTPUT_FILE, temporaryRoot } from './buffer-runner';
import { BinaryWrapper } from './binary-wrapper';
import { createEncoderBinary, encoderFolder } from './encoder-binary';
import type * as MozjpegPlugin from './mozjpeg-plugin';

// An encoder that writes its arguments to the output file, one a line, and notes every run;
// three flags make it fail: with a message on standard error, with a status and no message, and
// killed by a signal.
const RECORDING_ENCODER = `#!/bin/sh
echo run >> "$(dirname "$0")/runs.log"
out=
prev=
for arg in "$@"; do
  [ "$prev" = "-outfile" ] && out=$arg
  prev=$arg
done
case " $* " in
  *" -arithmetic "*) echo "arithmetic coding is not supported" >&2; exit 1 ;;
  *" -revert "*) exit 3 ;;
  *" -fastcrush "*) kill -KILL $$ ;;
esac
printf '%s\\n' "$@" > "$out"
`;

/**
 * The binding looks at the first three bytes, ff d8 ff, and this buffer has them. The PNG
 * signature already differs at its first byte, 0x89.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let tree: string;
let binding: typeof MozjpegPlugin;
const vendor = () => join(tree, 'app', 'static', 'vendor');
/**
 * Each run appends one line, so n runs split into n + 1 pieces. A log that does not exist reads as
 * '', which splits into one piece and counts as 0 runs.
 */
const runs = async () =>
  (await readFile(join(vendor(), 'runs.log'), 'utf8').catch(() => '')).split('\n').length - 1;
/**
 * A temporary root that cannot be listed, such as one not created yet, counts as empty.
 */
const leftovers = () => readdir(temporaryRoot()).catch(() => []);

beforeAll(async () => {
  tree = await mkdtemp(join(tmpdir(), 'jpeg-binding-'));
  await mkdir(join(tree, 'app', 'static', 'desktop'), { recursive: true });
  await mkdir(vendor());
  await writeFile(join(vendor(), 'cjpeg'), RECORDING_ENCODER);
  // A file from writeFile carries no execute permission, and without it the script could not be
  // started.
  await chmod(join(vendor(), 'cjpeg'), 0o755);
  // On POSIX systems tmpdir() reads TMPDIR at each call, so this must follow the mkdtemp above,
  // which still needs the real temporary folder.
  process.env.TMPDIR = join(tree, 'system-temporary');
  // Must be set before the import below: the binding reads this global once, while it loads, and
  // throws if it is not a string. The type-only import at the top loads nothing.
  (globalThis as { __dirname?: string }).__dirname = join(tree, 'app', 'static', 'desktop');
  binding = await import('./mozjpeg-plugin');
});
afterAll(async () => {
  await rm(tree, { recursive: true, force: true });
});

describe('the flag table', () => {
  test('no options give only the output file and the input file', () => {
    expect(binding.encoderArguments({})).toEqual(['-outfile', OUTPUT_FILE, INPUT_FILE]);
  });

  // Two rules for zero meet here: quality and dcScanOpt are passed on unless undefined, so 0
  // yields a flag, while smooth and dct need a truthy value, so 0 yields none. For progressive,
  // just the exact value false adds a flag.
  test.each([
    [{ progressive: false }, ['-baseline']],
    [{ progressive: true }, []],
    [{ progressive: undefined }, []],
    [{ quality: 0 }, ['-quality', '0']],
    [{ dcScanOpt: 0 }, ['-dc-scan-opt', '0']],
    [{ smooth: 0 }, []],
    [{ dct: 0 as unknown as string }, []],
    [
      {
        targa: '' as unknown as boolean,
        revert: NaN as unknown as boolean,
        fastcrush: null as unknown as boolean,
      },
      [],
    ],
    [{ tune: 'ssim' }, ['-tune-ssim']],
    [{ maxmemory: 512 }, ['-maxmemory', '512']],
  ])('%j adds %j', (options, flags) => {
    expect(binding.encoderFlags(options)).toEqual(flags);
  });

  test('every option at once comes in the table order', () => {
    // The keys stand in exactly the reverse of the expected flag order, so flags that followed the
    // object's own key order would fail.
    const options = {
      maxmemory: 64,
      smooth: 10,
      quantTable: 2,
      dct: 'float',
      arithmetic: true,
      noovershoot: true,
      tune: 'psnr',
      notrellisDC: true,
      notrellis: true,
      dcScanOpt: 1,
      fastcrush: true,
      revert: true,
      targa: true,
      progressive: false,
      quality: 75,
    };
    expect(binding.encoderFlags(options)).toEqual([
      '-quality',
      '75',
      '-baseline',
      '-targa',
      '-revert',
      '-fastcrush',
      '-dc-scan-opt',
      '1',
      '-notrellis',
      '-notrellis-dc',
      '-tune-psnr',
      '-noovershoot',
      '-arithmetic',
      '-dct',
      'float',
      '-quant-table',
      '2',
      '-smooth',
      '10',
      '-maxmemory',
      '64',
    ]);
  });
});

describe('the transform', () => {
  beforeEach(async () => {
    // The log outlives a test, so earlier runs would otherwise spoil the counts of 0. With force,
    // a missing log is no error.
    await rm(join(vendor(), 'runs.log'), { force: true });
  });

  test.each([
    ['a text', 'ÿØÿ'],
    ['bytes that are no buffer', new Uint8Array(JPEG)],
    ['nothing', undefined],
  ])('fails with "Expected a buffer" for %s, without a run', async (_kind, image) => {
    await expect(binding.mozjpegPlugin({})(image)).rejects.toThrow(new TypeError('Expected a buffer'));
    expect(await runs()).toBe(0);
  });

  // The two-byte marker fails the length check, which asks for at least three bytes.
  test.each([
    ['a PNG', PNG],
    ['an empty buffer', Buffer.alloc(0)],
    ['a start-of-image marker alone', JPEG.subarray(0, 2)],
  ])('gives back %s unchanged, without a run', async (_kind, image) => {
    // toBe compares identity: the caller gets the very same buffer, not an equal copy.
    await expect(binding.mozjpegPlugin({ quality: 80 })(image)).resolves.toBe(image);
    expect(await runs()).toBe(0);
  });

  test('runs the encoder with the placeholders replaced by two temporary files, then removes both', async () => {
    const options = { quality: 80, tune: 'ms-ssim' };
    // Freezing makes a write to the caller's options throw, so the test also shows that they are
    // left alone.
    const transform = binding.mozjpegPlugin(Object.freeze(options));
    // The script prints one argument a line: -outfile, the output path, the flags, then the input
    // path. Trimming drops the last newline, so that pop() yields the input path and not ''.
    const [outfile, output, ...rest] = (await transform(JPEG)).toString().trim().split('\n');
    const input = rest.pop();
    expect([outfile, ...rest]).toEqual(['-outfile', '-quality', '80', '-tune-ms-ssim']);
    expect(output).not.toBe(input);
    for (const file of [output, input])
      expect(file?.startsWith(join(tree, 'system-temporary', 'com.morvane.app'))).toBe(true);
    expect(await leftovers()).toEqual([]);
  });

  test('keeps its own copy of the options', async () => {
    const options: Record<string, unknown> = { quality: 50 };
    const transform = binding.mozjpegPlugin(options);
    options.quality = 10;
    // Were this late change seen, the script would fail on -arithmetic and the transform would
    // reject.
    options.arithmetic = true;
    expect((await transform(JPEG)).toString()).toContain('-quality\n50\n');
  });

  test('a failing encoder hands over its standard error as the message, and leaves no files', async () => {
    // The catch turns the rejection into a value. An unexpected success would leave a Buffer here
    // and fail the instance check below.
    const failure = await binding
      .mozjpegPlugin({ arithmetic: true })(JPEG)
      .catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    // The newline comes from the script's echo; standard error is handed over untrimmed.
    expect((failure as Error).message).toBe('arithmetic coding is not supported\n');
    expect(await leftovers()).toEqual([]);
  });

  test.each([
    [{ revert: true }, 'The JPEG encoder ended with exit status 3 without a message'],
    [{ fastcrush: true }, 'The JPEG encoder ended by signal SIGKILL without a message'],
  ])(
    'without standard error, %j says how the encoder ended, not where its files lay',
    async (options, message) => {
      const failure = await binding
        .mozjpegPlugin(options)(JPEG)
        .catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(message);
      expect(await leftovers()).toEqual([]);
    },
  );

  test('a missing encoder fails the call with the runner’s failure, and leaves no files', async () => {
    const globals = globalThis as { __dirname?: string };
    const scriptFolder = globals.__dirname;
    globals.__dirname = join(tree, 'no-encoder', 'static', 'desktop');
    // The encoder path is a constant of the loaded module, so a fresh copy is needed to compute it
    // from the changed global. The shared binding keeps its working path.
    vi.resetModules();
    const { encoderBinaryPath, mozjpegPlugin } = await import('./mozjpeg-plugin');
    globals.__dirname = scriptFolder;
    // A program that never started has neither standard error nor a signal, and its code is the
    // text ENOENT rather than a number, so the runner's own message comes through.
    await expect(mozjpegPlugin({})(JPEG)).rejects.toThrow(`spawn ${encoderBinaryPath} ENOENT`);
    expect(await leftovers()).toEqual([]);
  });

  test('runs at once each have their own files and results', async () => {
    const results = await Promise.all(
      [10, 20, 30].map((quality) => binding.mozjpegPlugin({ quality })(JPEG)),
    );
    // Index 3 is the quality value, after -outfile, the path and -quality. Promise.all keeps the
    // input order, whichever run ends first.
    expect(results.map((result) => result.toString().split('\n')[3])).toEqual(['10', '20', '30']);
    expect(await leftovers()).toEqual([]);
  });
});

describe('the encoder location', () => {
  test('an unpacked tree finds the encoder in the static vendor folder', () => {
    expect(binding.encoderBinaryPath).toBe(join(vendor(), 'cjpeg'));
  });

  test.each([
    ['an unpacked tree', '/work/morvane/app/static/desktop', 'linux', '/work/morvane/app/static/vendor'],
    [
      'a packed application',
      '/opt/Morvane/resources/app.asar/app/static/desktop',
      'linux',
      '/opt/Morvane/resources/',
    ],
    [
      'a packed application on Windows',
      'C:\\Program Files\\Morvane\\resources\\app.asar\\app\\static\\desktop',
      'win32',
      'C:\\Program Files\\Morvane\\resources\\',
    ],
    [
      'a folder whose name holds the archive name',
      '/home/dana/old-app.asar-copy/app/static/desktop',
      'linux',
      '/home/dana/old-',
    ],
  ])('%s', (_kind, scriptFolder, platform, folder) => {
    // The platform is an argument, so the Windows case can run on any system. Packed results keep
    // their trailing separator.
    expect(encoderFolder(scriptFolder, platform)).toBe(folder);
  });

  test.each([
    ['linux', 'cjpeg'],
    ['darwin', 'cjpeg'],
    ['win32', 'cjpeg.exe'],
  ])('on %s the encoder is %s, with a download source recorded for each system', (platform, fileName) => {
    const binary = createEncoderBinary('/opt/Morvane/resources/app.asar/app/static/desktop', platform);
    expect(binary.use()).toBe(fileName);
    // The source list is the same whichever platform was asked for; the platform decides the file
    // name alone.
    expect(binary.src().map(({ os, url }) => [os, url.split('/').slice(-2).join('/')])).toEqual([
      ['darwin', 'macos/cjpeg'],
      ['linux', 'linux/cjpeg'],
      ['win32', 'win/cjpeg.exe'],
    ]);
  });

  test('the packed encoder lies directly in the resources folder', () => {
    expect(createEncoderBinary('/opt/Morvane/resources/app.asar/app/static/desktop', 'linux').path()).toBe(
      '/opt/Morvane/resources/cjpeg',
    );
  });
});

describe('BinaryWrapper', () => {
  test('records sources in order and sets its members through chained calls', () => {
    // Called without arguments, the members read; called with them, they set and return the
    // wrapper itself, which the identity check on the chain confirms.
    const wrapper = new BinaryWrapper({ anything: 1 });
    expect(wrapper.src()).toEqual([]);
    expect(wrapper.dest()).toBeUndefined();
    const chained = wrapper
      .src('https://a/x', 'linux')
      .src('https://a/y', 'darwin', 'arm64')
      .dest('/opt/tools/')
      .use('tool')
      .version('^2');
    expect(chained).toBe(wrapper);
    expect(wrapper.src()).toEqual([
      { url: 'https://a/x', os: 'linux' },
      { url: 'https://a/y', os: 'darwin', arch: 'arm64' },
    ]);
    expect([wrapper.dest(), wrapper.use(), wrapper.version(), wrapper.path()]).toEqual([
      '/opt/tools/',
      'tool',
      '^2',
      '/opt/tools/tool',
    ]);
  });

  test('joins its path with normalised separators', () => {
    expect(new BinaryWrapper().dest('/opt//tools/./bin/').use('tool').path()).toBe('/opt/tools/bin/tool');
  });
});
