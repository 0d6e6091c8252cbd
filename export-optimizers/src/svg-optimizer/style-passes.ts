import parseDeclarations from 'css-tree/parser';
import type { Declaration } from 'css-tree/parser';
import { tokenize, tokenTypes } from 'css-tree/tokenizer';
import { _collections } from 'svgo';
import type { CustomPlugin, PluginsParams, Visitor, XastElement } from 'svgo';
import { elementsOf, libraryPass } from './svg-tree';

const inliningPass = libraryPass('inlineStyles');

/**
 * `inlineStyles`: the optimizer's own pass, which carries each style-sheet rule onto the elements
 * it matches, so that the drawing keeps its colours once the style element goes. The library
 * also drops the ids and classes of the elements it styled; here every id comes back (references
 * such as `url(#…)` may need it, and the id clean-up removes the unused ones), and, while a style
 * element still holds rules it could not carry (media queries, states such as `:hover`), so do
 * the classes those rules select by.
 */
export const inlineStylesPass: CustomPlugin<PluginsParams['inlineStyles']> = {
  name: 'inlineStyles',
  fn: (root, params, info) => {
    const inlining: Visitor | null | void = inliningPass(root, params, info);
    const inliningExit = inlining?.root?.exit;
    if (!inlining || !inliningExit) return inlining;
    return {
      ...inlining,
      root: {
        ...inlining.root,
        exit: (node, parent) => {
          const named = elementsOf(node).map((element) => {
            const { id, class: classes } = element.attributes;
            return { element, id, classes };
          });
          inliningExit(node, parent);
          const keepsStyleSheet = elementsOf(node).some((element) => element.name === 'style');
          for (const { element, id, classes } of named) {
            if (id !== undefined) element.attributes.id = id;
            if (keepsStyleSheet && classes !== undefined) element.attributes.class = classes;
          }
        },
      },
    };
  },
};

const CSS_COMMENT = /\/\*[\s\S]*?\*\//g;

const holdsRules = (style: XastElement) =>
  style.children.some(
    (child) =>
      (child.type === 'text' || child.type === 'cdata') && child.value.replace(CSS_COMMENT, '').trim() !== '',
  );

/**
 * `removeStyleElement`: removes the style elements that hold no rule. One that still holds rules
 * after `inlineStyles` holds those that no element could take, and the drawing needs it.
 */
export const removeStyleElementPass: CustomPlugin<Record<string, never>> = {
  name: 'removeStyleElement',
  fn: () => ({
    element: {
      enter: (node, parent) => {
        if (node.name === 'style' && !holdsRules(node))
          parent.children = parent.children.filter((child) => child !== node);
      },
    },
  }),
};

const presentationAttributes = _collections.attrsGroups.presentation;

/** The style text less its comments; a comment's marks inside a string are no comment. */
function withoutComments(style: string): string {
  let kept = '';
  tokenize(style, (type, start, end) => {
    if (type !== tokenTypes.Comment) kept += style.slice(start, end);
  });
  return kept;
}

/** Whether the value is one quoted string and nothing else, such as a font family's name. */
function isOneString(value: string): boolean {
  const types: number[] = [];
  tokenize(value, (type) => types.push(type));
  return types.length === 1 && types[0] === tokenTypes.String;
}

/**
 * A declaration's name and value as the optimizer's pass writes them back: the value trimmed and
 * without `!important`. A `!` followed by anything else stays part of the value, as it does there.
 */
function nameAndValue(style: string, { property, value, loc }: Declaration): [string, string] {
  const written = style.slice(value.loc.start.offset, value.loc.end.offset);
  const rest = style.slice(value.loc.end.offset, loc.end.offset);
  const isImportant = rest.trim().toLowerCase() === '!important';
  return [property, (isImportant ? written : written + rest).trim()];
}

/** Moves the presentation properties of the element's style into attributes of their own. */
function convertStyle(element: XastElement): void {
  const { style } = element.attributes;
  if (style === undefined) return;
  const text = withoutComments(style);
  // A declaration that the parser cannot read (one without a colon) is no declaration to a
  // browser either, and goes.
  const declarations = parseDeclarations(text, {
    context: 'declarationList',
    parseValue: false,
    positions: true,
  })
    .children.toArray()
    .filter((node): node is Declaration => node.type === 'Declaration');
  if (declarations.length === 0) return;
  const attributes: Record<string, string> = {};
  const kept: string[] = [];
  for (const declaration of declarations) {
    const [name, value] = nameAndValue(text, declaration);
    const attribute = name.toLowerCase();
    if (presentationAttributes.has(attribute))
      attributes[attribute] = isOneString(value) ? value.slice(1, -1) : value;
    else kept.push(`${name}:${value}`);
  }
  Object.assign(element.attributes, attributes);
  if (kept.length > 0) element.attributes.style = kept.join(';');
  else delete element.attributes.style;
}

/**
 * `convertStyleToAttrs`: the optimizer's own pass, with the same result, but reading the style
 * with a CSS parser: the library's declaration pattern backtracks exponentially on a value such as
 * `var(--theme-primary-color, var(--base, #fff))`, so that a diagram whose root style holds a few
 * of them takes minutes. Not below a `foreignObject`: what lies there is HTML, on which the
 * presentation attributes the pass writes (`display`, `font-size`) mean nothing, and a diagram's
 * labels would lose their layout.
 */
export const convertStyleToAttrsPass: CustomPlugin<Record<string, never>> = {
  name: 'convertStyleToAttrs',
  fn: () => {
    let foreignObjectsEntered = 0;
    return {
      element: {
        enter: (node) => {
          if (foreignObjectsEntered === 0) convertStyle(node);
          if (node.name === 'foreignObject') foreignObjectsEntered += 1;
        },
        exit: (node) => {
          if (node.name === 'foreignObject') foreignObjectsEntered -= 1;
        },
      },
    };
  },
};
