// The changes the tags input makes to the editing framework, applied when the page bundle is
// built (the installed packages stay as they are; installs run no scripts here).
//
// Why: a paragraph holds a tag node and a text for every tag, and each typed character renders
// the paragraph again and checks it against the framework's rules. As published, the paragraph
// hands every child a new reference callback and works out its selection, decorations and
// annotations child by child, the memoised text component compares its properties in a way that
// almost never lets it skip, React goes over every child to find the one that changed, and a
// typed character has every child of its block checked again: typing costs work for every tag.
// With these edits a keystroke renders and checks again only what changed; what is rendered and
// what the document holds stay the same.
import { readFile } from 'node:fs/promises';

// Each edit must match exactly once: a different version of a package fails the build here
// rather than building unpatched.
const slateReactEdits = [
  {
    why: 'skip a text that is the same node with the same formatting and the same place in its block',
    from: `    next.node === prev.node &&
    // If the node parent is a block node, and it was the last child of the
    // block, re-render to cleanup extra \`\\n\`.
    next.parent.object === 'block' && prev.parent.nodes.last() === prev.node && next.parent.nodes.last() !== next.node &&`,
    // What a text's leaves render depends on beside the node: whether it is its parent's last
    // child, whether its parent is empty, and whether it is its block's last text.
    to: `    next.node === prev.node &&
    (prev.parent.nodes.last() === prev.node) === (next.parent.nodes.last() === next.node) &&
    (prev.parent.text === '') === (next.parent.text === '') &&
    (prev.block.getLastText() === prev.node) === (next.block.getLastText() === next.node) &&`,
  },
  {
    why: 'work out selections, decorations and annotations only for the children they reach',
    from: `      var newDecorations = node.getDecorations(editor);
      var children = node.nodes.toArray().map(function (child, i) {
        var Component = child.object === 'text' ? MemoizedText : Node$$1;
        var sel = selection && getRelativeRange(node, i, selection);

        var decs = newDecorations.concat(decorations).map(function (d) {
          return getRelativeRange(node, i, d);
        }).filter(function (d) {
          return d;
        });

        var anns = annotations.map(function (a) {
          return getRelativeRange(node, i, a);
        }).filter(function (a) {
          return a;
        });
`,
    to: `      var newDecorations = node.getDecorations(editor);
      var allDecorations = newDecorations.concat(decorations);
      var hasSelection = selection && !selection.isUnset;
      var selectionStart = hasSelection ? selection.start.path.first() : -1;
      var selectionEnd = hasSelection ? selection.end.path.first() : -1;
      var childRefs = _this2.tmp.childRefs || (_this2.tmp.childRefs = []);
      var children = node.nodes.toArray().map(function (child, i) {
        var Component = child.object === 'text' ? MemoizedText : Node$$1;
        var sel = hasSelection && selectionStart <= i && i <= selectionEnd ? getRelativeRange(node, i, selection) : selection && null;

        var decs = allDecorations.size === 0 ? allDecorations : allDecorations.map(function (d) {
          return getRelativeRange(node, i, d);
        }).filter(function (d) {
          return d;
        });

        var anns = annotations.size === 0 ? annotations : annotations.map(function (a) {
          return getRelativeRange(node, i, a);
        }).filter(function (a) {
          return a;
        });
`,
  },
  {
    why: 'give each child position one reference callback for the life of the node, so that unchanged children are neither rendered nor re-attached again',
    from: `          , ref: function ref(_ref2) {
            if (_ref2) {
              _this2.tmp.nodeRefs[i] = _ref2;
            } else {
              delete _this2.tmp.nodeRefs[i];
            }
          }
        });`,
    to: `          , ref: childRefs[i] || (childRefs[i] = function ref(_ref2) {
            if (_ref2) {
              _this2.tmp.nodeRefs[i] = _ref2;
            } else {
              delete _this2.tmp.nodeRefs[i];
            }
          })
        });`,
  },
  {
    why: 'group the children of a node in chunks that render again only when a child in them changed',
    from: `var debug = Debug('slate:void');`,
    // A chunk renders its children as a fragment, so the page's elements stay as they were. It
    // skips when every child element has the same key, type and reference and the properties
    // that the text and node components compare, so no child that would render again is held back.
    to: `var CHILD_CHUNK_SIZE = 32;

function isSameChild(prev, next) {
  var p = prev.props;
  var n = next.props;
  if (prev.key !== next.key || prev.type !== next.type || prev.ref !== next.ref) return false;
  if (p.node !== n.node || p.readOnly !== n.readOnly) return false;
  if (p.selection ? !n.selection || !p.selection.equals(n.selection) : !!n.selection) return false;
  if (!p.annotations.equals(n.annotations) || !p.decorations.equals(n.decorations)) return false;
  return (p.parent.nodes.last() === p.node) === (n.parent.nodes.last() === n.node) &&
    (p.parent.text === '') === (n.parent.text === '') &&
    (!p.block || !n.block || (p.block.getLastText() === p.node) === (n.block.getLastText() === n.node));
}

var ChildChunk = React.memo(function ChildChunk(props) {
  return React.createElement(React.Fragment, null, props.children);
}, function (prev, next) {
  return prev.children.length === next.children.length && prev.children.every(function (child, i) {
    return isSameChild(child, next.children[i]);
  });
});

function chunkChildren(children) {
  var chunks = [];
  for (var start = 0; start < children.length; start += CHILD_CHUNK_SIZE) {
    chunks.push(React.createElement(ChildChunk, { key: start, children: children.slice(start, start + CHILD_CHUNK_SIZE) }));
  }
  return chunks;
}

var debug = Debug('slate:void');`,
  },
  {
    why: 'hand a node its children in chunks',
    // Short lists too, so that a list growing past one chunk keeps its elements.
    from: `      // Attributes that the developer must mix into the element in their
      // custom node renderer component.
      var attributes =`,
    to: `      children = chunkChildren(children);

      // Attributes that the developer must mix into the element in their
      // custom node renderer component.
      var attributes =`,
  },
];

const slateEdits = [
  {
    why: 'check only the text itself after an insertion whose caller vouches for its ancestors',
    // The tags input flags its typing into the query (`textOnlyCheck` in the operation's data):
    // non-empty text without marks, inserted into the paragraph's last text. No rule of the
    // framework's or of the input's own schema for the paragraph or the document reads that
    // text beyond whether it is empty, so they hold as before.
    from: `  switch (type) {
    case 'add_mark':
    case 'insert_text':
    case 'remove_mark':`,
    to: `  switch (type) {
    case 'insert_text':
      if (operation.data.get('textOnlyCheck') === true) return [path];
    // falls through
    case 'add_mark':
    case 'remove_mark':`,
  },
];

const patches = [
  { file: /[\\/]slate-react[\\/]lib[\\/]slate-react\.es\.js$/, name: 'slate-react', edits: slateReactEdits },
  { file: /[\\/]slate[\\/]lib[\\/]slate\.es\.js$/, name: 'slate', edits: slateEdits },
];

function applyEdits(source, { name, edits }) {
  return edits.reduce((patched, { why, from, to }) => {
    const at = patched.indexOf(from);
    if (at < 0 || patched.indexOf(from, at + 1) >= 0) {
      throw new Error(`${name} patch does not apply (${why}): is another version installed?`);
    }
    return patched.slice(0, at) + to + patched.slice(at + from.length);
  }, source);
}

/** The build step: an esbuild plugin that hands the bundle the patched modules. */
export const editingFrameworkPatch = {
  name: 'editing-framework-patch',
  setup(build) {
    for (const patch of patches) {
      build.onLoad({ filter: patch.file }, async ({ path }) => ({
        contents: applyEdits(await readFile(path, 'utf8'), patch),
        loader: 'js',
      }));
    }
  },
};
