/*
 * Checks the optimizer of exported drawings from three sides: the service alone with a stubbed
 * settings store, its pass list and own passes against what svgo writes, and whole drawings
 * rendered in Chromium before and after. In Node the passes run in place; the later groups load
 * the built script into a page, where the same calls go through workers if the page may start
 * them. `Math.random` decides the id prefix, so tests that compare output between Node and a page
 * fix it on both sides. The page tests need the build output on disk, and the rendering tests
 * leave their pictures in the artifacts folder.
 */
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fc from 'fast-check';
import pixelmatch from 'pixelmatch';
import type { Browser } from 'playwright-core';
import { PNG } from 'pngjs';
import { optimize } from 'svgo';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { launchChromium } from '../../../test-support/chromium';
import { serveFolder, type StaticServer } from '../../../test-support/static-server';
import { exportedDrawing } from './__fixtures__/exported-drawing';
import { cleanupIDsPass } from './cleanup-ids-pass';
import { convertStyleToAttrsPass } from './style-passes';
import {
  drawIdPrefix,
  OPTIMIZATION_DISABLED_KEY,
  SVG_OPTIMIZATION_FAILED,
  SvgOptimizer,
} from './svg-optimizer';
import { SvgoOptimizer } from './svgo-optimizer';

/**
 * Paths are resolved against the module's own URL, so the tests find their files whatever folder
 * the runner is started from.
 */
const fixtures = fileURLToPath(new URL('./__fixtures__/', import.meta.url));
const artifacts = fileURLToPath(new URL('../../../artifacts/export-optimizers/', import.meta.url));
const fixture = (name: string) => readFile(join(fixtures, name), 'utf8');

/**
 * The stub answers every key with the same value, so a test that cares which setting was read has
 * to look at `configStore.getValue` itself; that is why the store is returned beside the service.
 */
const serviceWith = (optimizationDisabled: unknown) => {
  const configStore = { getValue: vi.fn(() => optimizationDisabled) };
  return { configStore, service: new SvgOptimizer({ configStore }) };
};

// Spies here sit on shared objects such as `Math`, `console` and the `SvgoOptimizer` prototype.
// Left in place, a `Math.random` fixed at 0 would give later tests the same prefix on each draw.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the export optimisation switch', () => {
  // Words that are no SVG would be refused by the parser, and the comment in the last text would
  // be removed, so getting them back untouched shows that the text was not processed.
  test.each(['', 'not an SVG at all', '<svg xmlns="http://www.w3.org/2000/svg"><!-- c --></svg>'])(
    'switched off, the very record comes back for %j without building a configuration',
    async (stringData) => {
      const { configStore, service } = serviceWith(true);
      const loadConfig = vi.spyOn(service, '_loadOptimizerConfig');
      const asset = { stringData, name: 'Logo' };
      // `toBe` asks for the same object, not an equal one: with the switch on, `optimize` returns
      // its argument before anything is built or copied.
      await expect(service.optimize(asset)).resolves.toBe(asset);
      expect(configStore.getValue).toHaveBeenCalledWith(OPTIMIZATION_DISABLED_KEY);
      expect(loadConfig).not.toHaveBeenCalled();
    },
  );

  // `optimize` tests the setting for truthiness, so a setting that is missing and every falsy
  // value listed here leave optimisation on.
  test.each([undefined, false, 0, ''])(
    'with the setting %j the text is optimised into a new record',
    async (setting) => {
      const { service } = serviceWith(setting);
      const scale = { x: 2 };
      const asset = { stringData: '<svg xmlns="http://www.w3.org/2000/svg"/>', name: 'Logo', scale };
      const result = await service.optimize(asset);
      expect(result).not.toBe(asset);
      // Already as small as it gets: the text is the same, the record is still a new one.
      expect(result).toEqual(asset);
      // The new record is a shallow spread of the old one: further fields travel along, and nested
      // objects stay shared between the two.
      expect(result.scale).toBe(scale);
    },
  );

  // The setting is read before the run starts, and only the run's rejection is given the prefix.
  // The store's error therefore reaches the caller as the same object, which `toBe` checks.
  test('a failing configuration store ends the call with its own error', async () => {
    const failure = new Error('store unavailable');
    const service = new SvgOptimizer({
      configStore: {
        getValue: () => {
          throw failure;
        },
      },
    });
    await expect(service.optimize({ stringData: '<svg/>' })).rejects.toBe(failure);
  });
});

describe('failures', () => {
  // Both texts parse, yet the passes leave an empty string. That is a string like any good result,
  // so `optimize` checks for it separately and reports it instead of exporting an empty drawing.
  test.each([
    ['a text without an element', '<?xml version="1.0"?><!-- nothing drawn -->'],
    [
      'a sprite sheet whose root is not displayed',
      '<svg xmlns="http://www.w3.org/2000/svg" style="display:none"><symbol id="icon-close" viewBox="0 0 8 8"><path d="M0 0l8 8M8 0L0 8"/></symbol></svg>',
    ],
  ])('%s, which reduces to nothing, fails saying so', async (_kind, stringData) => {
    const { service } = serviceWith(undefined);
    const asset = { stringData };
    await expect(service.optimize(asset)).rejects.toThrow(
      new Error(
        `${SVG_OPTIMIZATION_FAILED}nothing is left of the drawing: none of its elements is shown ` +
          '(a root element with display:none, as in a sprite sheet, hides them all)',
      ),
    );
    // A failed run leaves the caller's record as it was, so the text can still be exported
    // unoptimised.
    expect(asset.stringData).toBe(stringData);
  });

  test('a text the library cannot read fails with the prefix, the kind and the message', async () => {
    const { service } = serviceWith(undefined);
    // The `catch` turns the rejection into a value. Should the call succeed, the value would be
    // the record, and the `Error` check below would fail.
    const failure = await service.optimize({ stringData: 'plain words' }).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    // The whole message is compared: prefix, then the error's name, a colon and its message.
    // Excerpts of the drawing's text after it would fail the test.
    expect((failure as Error).message).toBe(
      'SVG optimization failed: SvgoParserError: <input>:1:1: Non-whitespace before first tag.',
    );
  });

  // The rows take the different paths to a message. The first two resolve and end in
  // `emptyResultText`; the last two reject and end in `failureText`, where a string is used as it
  // is and an error without a message reads as its bare name, "RangeError".
  test.each([
    ['no result', () => Promise.resolve(undefined), 'the optimizer gave no result'],
    ['a result without data', () => Promise.resolve({}), "the optimizer's result holds no SVG text"],
    ['a reason that is a text', () => Promise.reject('out of memory'), 'out of memory'],
    ['an error with an empty message', () => Promise.reject(new RangeError()), 'RangeError'],
  ])('a run that ends with %s fails with the prefix and its text form', async (_kind, run, text) => {
    // The stub goes on the prototype because `optimize` builds a fresh optimizer inside each call,
    // so there is no instance to spy on beforehand.
    vi.spyOn(SvgoOptimizer.prototype, 'optimize').mockImplementation(run as never);
    await expect(serviceWith(undefined).service.optimize({ stringData: '<svg/>' })).rejects.toThrow(
      new Error(SVG_OPTIMIZATION_FAILED + text),
    );
  });

  // The optimizer is constructed before the `catch` that adds the prefix is attached, so a bad
  // configuration surfaces as it was thrown. The anchors in the pattern prove that nothing was put
  // in front of it.
  test('a configuration the optimizer cannot be built from fails unchanged, without the prefix', async () => {
    const { service } = serviceWith(undefined);
    vi.spyOn(service, '_loadOptimizerConfig').mockReturnValue({
      full: true,
      plugins: [{ inventedPass: true }],
    });
    await expect(service.optimize({ stringData: '<svg/>' })).rejects.toThrow(
      /^Unknown SVG optimisation pass "inventedPass"$/,
    );
  });

  // The first configuration puts two passes into one entry, the second lacks `full`. The
  // constructor throws synchronously, hence the function around it rather than a rejected promise.
  test.each([
    [{ full: true as const, plugins: [{ removeTitle: true, removeDesc: true }] }],
    [{ plugins: [] }],
  ])('the optimizer refuses a malformed configuration when it is built: %j', (config) => {
    expect(() => new SvgoOptimizer(config as never)).toThrow(TypeError);
  });
});

describe('the optimizer configuration', () => {
  test('lists the 35 passes in their order, with their parameters', () => {
    const { service } = serviceWith(undefined);
    // With 0 drawn, the prefix is 46656 + 0, which is "1000" in base 36; the `cleanupIDs` entry
    // expected below relies on it.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const config = service._loadOptimizerConfig();
    expect(config.full).toBe(true);
    // Written out here, not taken from the service: a pass moved, dropped or added must fail.
    expect(config.plugins.map((entry) => Object.keys(entry))).toEqual(
      [
        'removeDoctype',
        'removeXMLProcInst',
        'removeComments',
        'removeMetadata',
        'removeEditorsNSData',
        'cleanupAttrs',
        'inlineStyles',
        'minifyStyles',
        'convertStyleToAttrs',
        'cleanupIDs',
        'removeUselessDefs',
        'cleanupNumericValues',
        'cleanupListOfValues',
        'convertColors',
        'removeUnknownsAndDefaults',
        'removeNonInheritableGroupAttrs',
        'removeUselessStrokeAndFill',
        'cleanupEnableBackground',
        'removeHiddenElems',
        'removeEmptyText',
        'convertShapeToPath',
        'moveElemsAttrsToGroup',
        'moveGroupAttrsToElems',
        'convertPathData',
        'convertTransform',
        'removeEmptyAttrs',
        'removeEmptyContainers',
        'mergePaths',
        'removeUnusedNS',
        'sortAttrs',
        'removeTitle',
        'removeDesc',
        'removeAttrs',
        'removeElementsByAttr',
        'removeStyleElement',
      ].map((name) => [name]),
    );
    // Passes listed by bare name become `{ name: true }`, so a value other than `true` marks the
    // entries with parameters. A parameter added to a further pass shows up here as an extra
    // entry.
    const parameterised = config.plugins.filter((entry) => Object.values(entry)[0] !== true);
    expect(parameterised).toEqual([
      { inlineStyles: { onlyMatchedOnce: false } },
      { cleanupIDs: { prefix: '1000' } },
      { cleanupNumericValues: { floatPrecision: 2, leadingZero: true } },
      { removeDesc: { removeAny: true } },
    ]);
  });

  test('every optimisation draws its own prefix', async () => {
    const { service } = serviceWith(undefined);
    const loadConfig = vi.spyOn(service, '_loadOptimizerConfig');
    // Each call draws its prefix synchronously, before its first `await`, so the first call gets
    // 0.25 and the second 0.75 although both run at once. That gives 46656 + 408239 = "9qzz" and
    // 46656 + 1224719 = "r8zz".
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    const svg = await fixture('referenced-ids.svg');
    const [first, second] = await Promise.all([
      service.optimize({ stringData: svg }),
      service.optimize({ stringData: svg }),
    ]);
    // Index 9 is the place of `cleanupIDs` in the pass list; moving that pass means changing the
    // index too.
    const prefixes = loadConfig.mock.results.map(
      ({ value }) => (value.plugins[9] as { cleanupIDs: { prefix: string } }).cleanupIDs.prefix,
    );
    expect(prefixes).toEqual([drawIdPrefix(() => 0.25), drawIdPrefix(() => 0.75)]);
    // The library shortens the first id to "a", so prefix plus "a" in each output shows that the
    // drawn prefix reached the text and that the two runs did not mix.
    expect(first.stringData).toContain(`id="${prefixes[0]}a"`);
    expect(second.stringData).toContain(`id="${prefixes[1]}a"`);
  });

  // The extremes and the middle of the draw: 0 gives 46656, "1000"; the number just below 1 floors
  // to 1632958, and 46656 + 1632958 = 1679614 is "zzzy"; 0.5 floors to 816479 and gives 863135,
  // "ihzz".
  test.each([
    [0, '1000'],
    [1 - Number.EPSILON, 'zzzy'],
    [0.5, (46656 + Math.floor(1632959 / 2)).toString(36)],
  ])('the prefix drawn from %d is %s', (random, prefix) => {
    expect(drawIdPrefix(() => random)).toBe(prefix);
  });

  test('the formula spans exactly 1000 to zzzy in base 36', () => {
    expect(parseInt('1000', 36)).toBe(36 ** 3);
    expect(parseInt('zzzy', 36)).toBe(36 ** 3 + 1632959 - 1);
    // The generated numbers cover the range of `Math.random`, 0 included and 1 excluded. With 1
    // itself the sum would be 1679615, "zzzz", which the check below rejects.
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), (random) => {
        const prefix = drawIdPrefix(() => random);
        return /^[1-9a-z][0-9a-z]{3}$/.test(prefix) && prefix !== 'zzzz';
      }),
    );
  });
});

describe('passes that the optimizer library offers differently', () => {
  test('cleanupIDs prefixes exactly the ids the library shortens, and the references to them', async () => {
    const svg = await fixture('referenced-ids.svg');
    const shortened = optimize(svg, { plugins: ['cleanupIds'] }).data;
    const prefixed = optimize(svg, { plugins: [{ ...cleanupIDsPass, params: { prefix: 'k3x9' } }] }).data;
    // The expected text starts from the library's own output and gets the prefix by plain text
    // replacement, so any other difference between the two passes fails the comparison.
    let expected = shortened;
    for (const id of ['a', 'b', 'c']) {
      // The four forms are the id attribute itself, a reference closed by a double quote, one
      // closed by a single quote, and an animation timing such as `"a.end`. A fixture with another
      // way of referring to an id needs its form added here.
      for (const form of [`id="${id}"`, `#${id}"`, `#${id}'`, `"${id}.end`]) {
        // `form.replace` changes the first match only. That is right for "a", "b" and "c", but an
        // id "d" would match inside the attribute name `id`, so the list of ids cannot simply be
        // extended.
        expected = expected.replaceAll(form, form.replace(id, `k3x9${id}`));
      }
    }
    // Guards against an empty test: if none of the forms occurred in the fixture, the comparison
    // below would hold for a pass that adds no prefix.
    expect(expected).not.toBe(shortened);
    expect(prefixed).toBe(expected);
    expect(prefixed).not.toContain('never-referenced');
  });

  test('cleanupIDs prefixes an id that the library shortens to the name it already had', () => {
    // Illustrator names its gradients "a", "b", …: two such exports inlined on one page would
    // share their ids without the prefix.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg"><defs><linearGradient id="a"><stop offset="0"/></linearGradient></defs><rect fill="url(#a)" width="5" height="5"/></svg>';
    // Establishes the case first: the library does give the gradient the name it already had, so a
    // pass that looked only for changed ids would miss it.
    expect(optimize(svg, { plugins: ['cleanupIds'] }).data).toContain('id="a"');
    const prefixed = optimize(svg, { plugins: [{ ...cleanupIDsPass, params: { prefix: 'k3x9' } }] }).data;
    expect(prefixed).toBe(svg.replace('id="a"', 'id="k3x9a"').replace('#a)', '#k3x9a)'));
  });

  test('cleanupIDs leaves a document with a style sheet as the library does', async () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg"><style>#long-name{fill:red}</style><rect id="long-name" width="5" height="5"/></svg>';
    const prefixed = optimize(svg, { plugins: [{ ...cleanupIDsPass, params: { prefix: 'k3x9' } }] }).data;
    // The sheet's selector `#long-name` refers to the id by name. Renaming the id on the element
    // alone would leave the rectangle without its red fill.
    expect(prefixed).toBe(optimize(svg, { plugins: ['cleanupIds'] }).data);
    expect(prefixed).toContain('id="long-name"');
  });

  test('convertStyleToAttrs reads a diagram whose root style holds custom properties with nested fallbacks at once', async () => {
    // The library's own pass takes more than a minute over these 661 bytes.
    const svg = await fixture('diagram-theme-variables.svg');
    const { stringData } = await serviceWith(undefined).service.optimize({ stringData: svg });
    // The expected text is the fixture with two edits: `font-size` moves out of the root's style
    // into an attribute, and the rectangle becomes a path. The custom properties have no attribute
    // form and stay in the style.
    expect(stringData).toBe(
      svg
        .trim()
        .replace(';font-size:var(--size)"', '"')
        .replace(' style=', ' font-size="var(--size)" style=')
        .replace(
          '<rect width="80" height="30" fill="var(--fill)"/>',
          '<path fill="var(--fill)" d="M0 0h80v30H0z"/>',
        ),
    );
  });

  // The pass stands in for the library's, so its output has to match for ordinary styles. Random
  // styles are built from small parts, and a mismatch is shrunk by fast-check to a short failing
  // one.
  test('convertStyleToAttrs writes what the library writes, for styles as editors and people write them', () => {
    const space = fc.constantFrom('', ' ', '  ', '\n');
    // Several values hold characters that could be taken for the end of a declaration: the
    // semicolon inside `'#shadow;2'`, commas in `rgb()`, and brackets within brackets in the
    // nested `var()`.
    const valuePart = fc.constantFrom(
      'red',
      '#0af',
      '1.5px',
      '0',
      'none',
      "'Open Sans'",
      '"Arial Black"',
      'url(#gradient-1)',
      "url('#shadow;2')",
      'rgb(10, 20, 30)',
      'var(--a, red)',
      'var(--a, var(--b, #fff))',
      'calc(100% - 2px)',
    );
    const declaration = fc
      .record({
        name: fc.constantFrom(
          'fill',
          'stroke-width',
          'opacity',
          'font-family',
          'display',
          'FILL',
          'Stroke',
          'mix-blend-mode',
          '-webkit-user-select',
          '--theme-colour',
        ),
        value: fc.array(valuePart, { minLength: 1, maxLength: 3 }),
        separator: fc.constantFrom(' ', ', '),
        important: fc.constantFrom('', ' !important', '!IMPORTANT'),
        comment: fc.constantFrom('', '/* note */', '/*a;b:c*/'),
        before: space,
        around: space,
      })
      .map(
        ({ name, value, separator, important, comment, before, around }) =>
          `${before}${name}${around}:${around}${comment}${value.join(separator)}${important}${around}`,
      );
    // Doubled semicolons produce empty declarations, and the closing semicolon is there or not at
    // random, as in styles written by hand.
    const style = fc
      .tuple(
        fc.array(declaration, { minLength: 1, maxLength: 5 }),
        fc.constantFrom(';', '; ', ';;'),
        fc.boolean(),
      )
      .map(([declarations, separator, trailing]) => declarations.join(separator) + (trailing ? ';' : ''));
    fc.assert(
      fc.property(style, (text) => {
        // Values such as `"Arial Black"` contain double quotes, which would end the attribute
        // early; written as entities, they come back as quotes once the text is parsed.
        const svg = `<svg xmlns="http://www.w3.org/2000/svg"><g style="${text.replaceAll('"', '&quot;')}"><rect width="5" height="5"/></g></svg>`;
        const ours = optimize(svg, { plugins: [convertStyleToAttrsPass] }).data;
        expect(ours).toBe(optimize(svg, { plugins: ['convertStyleToAttrs'] }).data);
      }),
      { numRuns: 500 },
    );
  });

  test('removeAttrs runs with an empty list: it removes nothing and warns about nothing', async () => {
    const warn = vi.spyOn(console, 'warn');
    const svg = await fixture('sketch-icon.svg');
    const { data } = await new SvgoOptimizer({ full: true, plugins: [{ removeAttrs: true }] }).optimize(svg);
    // The comparison is with a run of the library without passes, not with the fixture, because
    // reading and writing the text can change it even when no pass does.
    expect(data).toBe(optimize(svg, { plugins: [] }).data);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('exports of real editors', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
    await mkdir(artifacts, { recursive: true });
  });
  afterAll(async () => {
    // `afterAll` also runs when the launch failed; the optional call keeps that first error from
    // being joined by a second one about an undefined browser.
    await browser?.close();
  });

  /**
   * A screenshot of the drawing as an image, or, given a point, drawn into the page with the
   * mouse resting on that point (style rules for states such as `:hover` apply only there).
   */
  const render = async (svg: string, width: number, height: number, hoverAt?: [number, number]) => {
    const page = await browser.newPage({ viewport: { width, height } });
    // Base64 spares the drawing any escaping: a `#` or a quote in raw SVG text would cut the
    // address or the attribute short.
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    const drawing = hoverAt ? svg : `<img src="${source}" width="${width}" height="${height}">`;
    await page.setContent(`<body style="margin:0;background:#fff">${drawing}</body>`);
    // A data address still loads asynchronously, so a screenshot taken at once could show an empty
    // page. For a drawing placed in the page the list has no images, and the wait ends
    // immediately.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    if (hoverAt) await page.mouse.move(...hoverAt);
    const shot = await page.screenshot();
    await page.close();
    return PNG.sync.read(shot);
  };

  /** The share of pixels that differ between the two renderings; pictures go to artifacts/. */
  const differenceOf = async (name: string, before: PNG, after: PNG) => {
    const { width, height } = before;
    const difference = new PNG({ width, height });
    // `pixelmatch` fills `difference.data` and returns the number of differing pixels. It needs
    // two pictures of equal size, which holds because callers render both with the same width and
    // height; the threshold is a colour tolerance per pixel.
    const differing = pixelmatch(before.data, after.data, difference.data, width, height, { threshold: 0.1 });
    const base = join(artifacts, name.replace(/\.svg$/, ''));
    await Promise.all([
      writeFile(`${base}-before.png`, PNG.sync.write(before)),
      writeFile(`${base}-after.png`, PNG.sync.write(after)),
      writeFile(`${base}-difference.png`, PNG.sync.write(difference)),
    ]);
    // At 120 by 120 there are 14400 pixels, so the limit of 0.005 used by the callers lets at most
    // 71 of them differ.
    return differing / (width * height);
  };

  test.each([
    ['sketch-icon.svg', 120, 120],
    ['inkscape-badge.svg', 160, 120],
    ['illustrator-chart.svg', 200, 140],
  ])('%s comes out smaller, without editor data, and renders the same', async (name, width, height) => {
    const warn = vi.spyOn(console, 'warn');
    const svg = await fixture(name);
    const { service } = serviceWith(undefined);
    const { stringData } = await service.optimize({ stringData: svg });

    // Each fixture has to lose more than two fifths of its length, so a pass that silently stops
    // working is likely to show here even if the rendering stays the same.
    expect(stringData.length).toBeLessThan(svg.length * 0.6);
    expect(stringData).not.toMatch(
      /<!--|<metadata|<title|<desc|inkscape:|sodipodi:|i:extraneous|<!DOCTYPE|<\?xml/,
    );
    expect(warn).not.toHaveBeenCalled();

    const [before, after] = await Promise.all([
      render(svg, width, height),
      render(stringData, width, height),
    ]);
    expect(await differenceOf(name, before, after)).toBeLessThan(0.005);
  });

  // The last column is the mouse position, and its presence also marks the one drawing whose sheet
  // must survive. At a width of 200 the rule for `max-width:400px` applies in both pictures, and
  // the mouse triggers the `:hover` rule.
  test.each([
    ['illustrator-css-logo.svg', 200, 120, undefined],
    ['cascading-style-sheet.svg', 160, 120, undefined],
    ['conditional-style-rules.svg', 200, 120, [150, 60] as [number, number]],
    ['diagram-html-labels.svg', 241, 121, undefined],
  ])('%s, styled through CSS, looks as it did', async (name, width, height, hoverAt) => {
    const svg = await fixture(name);
    const { stringData } = await serviceWith(undefined).service.optimize({ stringData: svg });
    const [before, after] = await Promise.all([
      render(svg, width, height, hoverAt),
      render(stringData, width, height, hoverAt),
    ]);
    expect(await differenceOf(name, before, after)).toBeLessThan(0.005);
    // The rules that no element can take stay, and only they.
    const keptSheet = /<style>(.*)<\/style>/.exec(stringData)?.[1];
    // For the other drawings no `<style>` element may remain: the pattern then finds nothing and
    // the optional access gives `undefined`.
    expect(keptSheet).toBe(
      hoverAt ? '@media (max-width:400px){.st0{fill:#e94e1b}}.st1:hover{fill:#ffd500}' : undefined,
    );
  });

  // Functions handed to `page.evaluate` run in the page and cannot reach variables of the test, so
  // each one casts `window` to this type again; the type itself is gone at run time.
  type PageGlobals = {
    morvaneParts: Record<string, { SvgOptimizer: typeof SvgOptimizer }>;
    workerScripts: string[];
    workersEnded: number;
    warnings: string[];
  };
  const builtParts = fileURLToPath(new URL('../../../build/export-optimizers', import.meta.url));

  /**
   * A page of the browser, with the application page's content-security policy, that loads the
   * part as the application core does, by its address, and notes the workers it starts and ends
   * and its console warnings.
   */
  const newExportPage = async (pageBrowser: Browser) => {
    const applicationPage = await readFile(
      fileURLToPath(new URL('../../../build/app/static/desktop/desktop-index.html', import.meta.url)),
      'utf8',
    );
    const policy = /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/.exec(
      applicationPage,
    )?.[0];
    // Without this check a changed page markup would put the word "undefined" into the test page's
    // head, and the tests below would run with no policy at all.
    expect(policy).toBeDefined();
    const page = await pageBrowser.newPage();
    // Init scripts run before the page's own, so the counting `Worker` is in place by the time the
    // part loads.
    await page.addInitScript(() => {
      const globals = window as unknown as PageGlobals;
      Object.assign(globals, { workerScripts: [], workersEnded: 0, warnings: [] });
      const PageWorker = window.Worker;
      window.Worker = class extends PageWorker {
        constructor(script: string | URL, options?: WorkerOptions) {
          // The base constructor comes first: when the browser refuses the worker it throws, and
          // the script is not noted. The file page test counts on that when it expects an empty
          // list.
          super(script, options);
          globals.workerScripts.push(String(script));
        }

        override terminate() {
          globals.workersEnded += 1;
          super.terminate();
        }
      };
      const warn = console.warn.bind(console);
      console.warn = (...parts: unknown[]) => {
        globals.warnings.push(parts.map(String).join(' '));
        warn(...parts);
      };
    });
    // The page is not opened here, since its address decides whether workers may start: one caller
    // serves the markup over loopback, the other writes it to a file. The script's relative
    // address follows the page in both cases.
    return {
      page,
      html: `<!doctype html><head>${policy}</head><input id="asset-name"><script src="svg-optimizer.js"></script>`,
    };
  };

  describe('the built part in a page', () => {
    let server: StaticServer;

    beforeAll(async () => {
      server = await serveFolder(builtParts);
    });
    afterAll(async () => {
      await server?.close();
    });

    /** An export page on loopback. */
    const openExportPage = async () => {
      const { page, html } = await newExportPage(browser);
      // The markup is not among the built files, so the request is answered here while the script
      // comes from the server, both under one origin. The route has to be set before `goto`.
      await page.route(`${server.url}/export.html`, (route) =>
        route.fulfill({ contentType: 'text/html', body: html }),
      );
      await page.goto(`${server.url}/export.html`);
      return page;
    };

    test('runs optimisations in workers, with the results they give in Node', async () => {
      const svg = await fixture('sketch-icon.svg');
      // Fixed at 0.5 here and again inside the page, which has a `Math` of its own, so both sides
      // use the prefix "ihzz" and their texts can be compared exactly.
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const { service } = serviceWith(undefined);
      const inNode = [
        (await service.optimize({ stringData: svg })).stringData,
        await service.optimize({ stringData: 'plain words' }).catch((error: Error) => error.message),
      ];

      const page = await openExportPage();
      const inPage = await page.evaluate(async (text) => {
        const globals = window as unknown as PageGlobals;
        Math.random = () => 0.5;
        const pageService = new globals.morvaneParts['svg-optimizer'].SvgOptimizer({
          configStore: { getValue: () => false },
        });
        // Two at once run in two workers; the next one is served by a worker that is done.
        const results = await Promise.all([
          pageService.optimize({ stringData: text }).then((asset) => asset.stringData),
          pageService.optimize({ stringData: 'plain words' }).catch((error: Error) => error.message),
        ]);
        results.push((await pageService.optimize({ stringData: text })).stringData);
        return { results, workerScripts: globals.workerScripts };
      }, svg);
      await page.close();
      // Three runs but two worker scripts: the third run, started after both had settled, reused a
      // worker, and it has to give the same text as the first.
      expect(inPage).toEqual({
        results: [...inNode, inNode[0]],
        workerScripts: [`${server.url}/svg-optimizer.js`, `${server.url}/svg-optimizer.js`],
      });
    });

    test('goes on painting and taking key presses while a large drawing is optimised', async () => {
      const page = await openExportPage();
      await page.focus('#asset-name');
      await page.evaluate(
        (drawing) => {
          const globals = window as unknown as PageGlobals & { run: Record<string, unknown> };
          // The counters live on `window` because they are read by later `evaluate` calls. They
          // stop at `settled`, so they hold only what happened while the run was pending.
          const run = { settled: false, framesWhilePending: 0, keysWhilePending: 0, optimizedLength: 0 };
          globals.run = run;
          const countFrames = () => {
            if (run.settled) return;
            run.framesWhilePending += 1;
            requestAnimationFrame(countFrames);
          };
          requestAnimationFrame(countFrames);
          document.querySelector('#asset-name')?.addEventListener('input', () => {
            if (!run.settled) run.keysWhilePending += 1;
          });
          const pageService = new globals.morvaneParts['svg-optimizer'].SvgOptimizer({
            configStore: { getValue: () => false },
          });
          // The promise is not awaited, so `evaluate` returns at once and the typing below falls
          // into the run. Should the run fail, `settled` stays false and the wait below times out.
          void pageService.optimize({ stringData: drawing }).then((asset) => {
            run.optimizedLength = asset.stringData.length;
            run.settled = true;
          });
        },
        exportedDrawing(1024 * 1024),
      );
      await page.keyboard.type('logo');
      await page.waitForFunction(() => (window as unknown as { run: { settled: boolean } }).run.settled);
      const run = await page.evaluate(() => (window as unknown as { run: Record<string, number> }).run);
      const typed = await page.inputValue('#asset-name');
      await page.close();
      expect(typed).toBe('logo');
      // Passes only if at least one input event was handled before the result came; work on the
      // page's own thread would hold such events back until it was done.
      expect(run.keysWhilePending).toBeGreaterThan(0);
      expect(run.framesWhilePending).toBeGreaterThan(0);
      expect(run.optimizedLength).toBeGreaterThan(0);
    });

    test('ends the worker of a run that goes past its time limit, failing with the reason', async () => {
      const page = await openExportPage();
      const outcome = await page.evaluate(
        async (drawing) => {
          const globals = window as unknown as PageGlobals;
          const { SvgOptimizer: PageSvgOptimizer } = globals.morvaneParts['svg-optimizer'];
          const services = { configStore: { getValue: () => false } };
          // The limit function ignores the text and gives 50 milliseconds, which the message
          // reports as 0.05 s. The drawing has to be large enough to still be running by then.
          const hurried = new PageSvgOptimizer(services, { timeLimit: () => 50 });
          const failure = await hurried.optimize({ stringData: drawing }).then(
            () => 'finished',
            (error: Error) => error.message,
          );
          // Read before the next export starts, so the count belongs to the timed-out run alone.
          const workersEnded = globals.workersEnded;
          // The next export gets a worker of its own, not the one that was ended.
          const next = await new PageSvgOptimizer(services).optimize({
            stringData: '<svg xmlns="http://www.w3.org/2000/svg"><!-- c --></svg>',
          });
          return { failure, workersEnded, next: next.stringData, workers: globals.workerScripts.length };
        },
        exportedDrawing(1024 * 1024),
      );
      await page.close();
      expect(outcome).toEqual({
        failure: `${SVG_OPTIMIZATION_FAILED}TimeoutError: the optimisation ran for more than 0.05 s and was stopped`,
        workersEnded: 1,
        next: '<svg xmlns="http://www.w3.org/2000/svg"/>',
        workers: 2,
      });
    });
  });

  // The application page is a file page. Chromium starts no worker from its origin, null, unless
  // file pages may read other files (Electron grants that while its fuse
  // GrantFileProtocolExtraPrivileges is on, which its security guide advises turning off).
  describe.each([
    ['as Chromium opens them', [], false],
    ['granted access to other files', ['--allow-file-access-from-files'], true],
  ])('the built part in a file page %s', (_kind, flags, inWorkers) => {
    // The flag takes effect when the browser is launched, so each row needs a browser of its own.
    let fileBrowser: Browser;
    let folder: string;

    beforeAll(async () => {
      // The page and a copy of the script share a temporary folder, which keeps the written page
      // out of the build output.
      folder = await mkdtemp(join(tmpdir(), 'svg-export-page-'));
      await copyFile(join(builtParts, 'svg-optimizer.js'), join(folder, 'svg-optimizer.js'));
      fileBrowser = await launchChromium(flags);
    });
    afterAll(async () => {
      await fileBrowser?.close();
      if (folder) await rm(folder, { recursive: true, force: true });
    });

    test(`optimises every export, ${inWorkers ? 'in workers' : "on the page's thread"}, as in Node`, async () => {
      const svg = await fixture('sketch-icon.svg');
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const { service } = serviceWith(undefined);
      const inNode = (await service.optimize({ stringData: svg })).stringData;

      const { page, html } = await newExportPage(fileBrowser);
      await writeFile(join(folder, 'export.html'), html);
      await page.goto(pathToFileURL(join(folder, 'export.html')).href);
      const inPage = await page.evaluate(async (text) => {
        const globals = window as unknown as PageGlobals;
        Math.random = () => 0.5;
        const pageService = new globals.morvaneParts['svg-optimizer'].SvgOptimizer({
          configStore: { getValue: () => false },
        });
        const results = [];
        // The exports run one after the other, so a single worker serves both; run together, they
        // could each start one, and the list checked below would no longer hold one address.
        for (let exported = 0; exported < 2; exported += 1)
          results.push((await pageService.optimize({ stringData: text })).stringData);
        return { results, workerScripts: globals.workerScripts, warnings: globals.warnings };
      }, svg);
      await page.close();
      expect(inPage.results).toEqual([inNode, inNode]);
      if (inWorkers) {
        expect(inPage.workerScripts).toEqual([pathToFileURL(join(folder, 'svg-optimizer.js')).href]);
        expect(inPage.warnings).toEqual([]);
      } else {
        // Both exports still succeeded, as the results above show: the refused worker ends in a
        // warning and a run on the page's thread, not in a failed export.
        expect(inPage.workerScripts).toEqual([]);
        // Said once, not at every export.
        expect(inPage.warnings).toEqual([
          expect.stringMatching(/^The SVG optimizer's worker cannot start in this page, .*SecurityError/),
        ]);
      }
    });
  });
});
