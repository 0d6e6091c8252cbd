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

const convertingPass = libraryPass('convertStyleToAttrs');

/**
 * `convertStyleToAttrs`: the optimizer's own pass, but not below a `foreignObject`. What lies
 * there is HTML, on which the presentation attributes the pass writes (`display`, `font-size`)
 * mean nothing: a diagram's labels would lose their layout.
 */
export const convertStyleToAttrsPass: CustomPlugin<PluginsParams['convertStyleToAttrs']> = {
  name: 'convertStyleToAttrs',
  fn: (root, params, info) => {
    const converting: Visitor | null | void = convertingPass(root, params, info);
    const convertingEnter = converting?.element?.enter;
    if (!converting || !convertingEnter) return converting;
    let foreignObjectsEntered = 0;
    return {
      ...converting,
      element: {
        ...converting.element,
        enter: (node, parent) => {
          if (foreignObjectsEntered === 0) convertingEnter(node, parent);
          if (node.name === 'foreignObject') foreignObjectsEntered += 1;
        },
        exit: (node, parent) => {
          if (node.name === 'foreignObject') foreignObjectsEntered -= 1;
          converting.element?.exit?.(node, parent);
        },
      },
    };
  },
};
