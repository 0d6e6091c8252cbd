import type { List } from 'immutable';
import { Data, PathUtils, Text, type Block, type Inline } from 'slate';
import type { Editor, Plugin } from 'slate-react';
import { createTagNode, tagNodeData, type Tag } from './document-model';
import { tagNodeEntries, type TagNodeEntry } from './tag-nodes';

export interface CreateValueArguments {
  tags: readonly Tag[];
  query: string;
}

export interface UpdateValueArguments {
  tags: readonly Tag[];
  prevTags?: readonly Tag[];
  query: string;
  /** Accepted for symmetry with `prevTags`; the query text is rewritten whole. */
  prevQuery?: string;
}

/** What the positional comparison of the previous and the new tag list found. */
export interface TagComparison {
  /** Positions whose record changed its `value` or `state`. */
  updates: number[];
  /** Positions that the new list no longer has. */
  removals: number[];
  /** The records beyond the previous list's length. */
  additions: Tag[];
}

export interface UpdateDescriptors {
  nodesToUpdate: Array<TagNodeEntry & { tag: Tag }>;
  nodesToRemove: TagNodeEntry[];
}

interface BlockUpdates {
  blockPath: List<number>;
  updates: UpdateDescriptors['nodesToUpdate'];
}

/**
 * The commands that write the owner's tags and query into the document. Tags are compared by
 * position only, which keeps an update linear in the number of tags.
 */
export class ValueCommandsPlugin {
  initialize(): Plugin {
    return {
      commands: {
        createValue: (editor, { tags, query }: CreateValueArguments) => {
          this.createValue(editor, tags, query);
          return editor;
        },
        updateValue: (editor, args: UpdateValueArguments) => {
          this.updateValue(editor, args);
          return editor;
        },
      },
    };
  }

  private createValue(editor: Editor, tags: readonly Tag[], query: string): void {
    const [first, ...rest] = tags;
    if (first) editor.insertInline(createTagNode(first)).moveToEndOfDocument();
    if (rest.length) this.appendTagNodes(editor, rest);
    editor.insertText(query).moveToEndOfDocument();
  }

  /**
   * Puts the tags, each followed by an empty text, after the document's last text: what
   * inserting them one by one at the end of the document gives, in one replacement of the
   * block. One insertion per tag would cost the square of the number of tags.
   */
  private appendTagNodes(editor: Editor, tags: readonly Tag[]): void {
    const { document } = editor.value;
    const lastText = document.getLastText();
    const lastTextPath = lastText && document.getPath(lastText.key);
    if (!lastTextPath) return;
    const blockPath = PathUtils.lift(lastTextPath);
    const block = document.getNode(blockPath) as Block;
    const appended = tags.flatMap((tag) => [createTagNode(tag), Text.create('')]);
    editor.withoutNormalizing(() => {
      editor.removeNodeByPath(blockPath);
      editor.insertNodeByPath(
        PathUtils.lift(blockPath),
        blockPath.last(),
        block.set('nodes', block.nodes.concat(appended)) as Block,
      );
    });
    editor.moveToEndOfDocument();
  }

  private updateValue(editor: Editor, { tags, prevTags = [], query }: UpdateValueArguments): void {
    const comparison = this._compareTags(prevTags, tags);
    const { updates, removals, additions } = comparison;
    // A query of its own is the owner echoing what the user typed: the text and caret stay.
    if (!updates.length && !removals.length && !additions.length) return;
    const { nodesToUpdate, nodesToRemove } = this._getUpdateDescriptors(editor, comparison, tags);
    editor.withoutNormalizing(() => {
      this.writeUpdatedData(editor, nodesToUpdate);
      this.removeTagNodes(editor, nodesToRemove);
      for (const tag of additions) {
        this.moveToStartOfTextAfterTags(editor);
        editor.insertInline(createTagNode(tag)).moveToEndOfDocument();
      }
      const queryText = editor.value.document.getLastText();
      if (queryText) editor.moveToRangeOfNode(queryText);
      editor.insertText(query);
    });
  }

  /**
   * Replaces each paired node's data whole, keeping its key. The nodes are rewritten inside a
   * copy of their block, which then takes the block's place: the editor re-examines every
   * pending node path at each operation of a batch, so one operation per tag would make a
   * removal near the start of a long list cost the square of its length.
   */
  private writeUpdatedData(editor: Editor, nodesToUpdate: UpdateDescriptors['nodesToUpdate']): void {
    const byBlock = new Map<string, BlockUpdates>();
    for (const update of nodesToUpdate) {
      const blockPath = PathUtils.lift(update.path);
      const entry: BlockUpdates = byBlock.get(blockPath.join()) ?? { blockPath, updates: [] };
      entry.updates.push(update);
      byBlock.set(blockPath.join(), entry);
    }
    for (const { blockPath, updates } of byBlock.values()) {
      const block = editor.value.document.getNode(blockPath) as Block;
      const nodes = block.nodes.withMutations((children) => {
        for (const { path, node, tag } of updates) {
          children.set(path.last(), node.set('data', Data.create(tagNodeData(tag))) as Inline);
        }
      });
      editor.removeNodeByPath(blockPath);
      editor.insertNodeByPath(
        PathUtils.lift(blockPath),
        blockPath.last(),
        block.set('nodes', nodes) as Block,
      );
    }
  }

  /** Removes the nodes in position order; each removal moves its later siblings one place back. */
  private removeTagNodes(editor: Editor, nodesToRemove: TagNodeEntry[]): void {
    const removedFromParent = new Map<string, number>();
    for (const { path } of nodesToRemove) {
      const parentKey = PathUtils.lift(path).join();
      const removedBefore = removedFromParent.get(parentKey) ?? 0;
      editor.removeNodeByPath(path.set(-1, path.last() - removedBefore));
      removedFromParent.set(parentKey, removedBefore + 1);
    }
  }

  /** New tags land after the existing ones, wherever the caret was. */
  private moveToStartOfTextAfterTags(editor: Editor): void {
    const { document } = editor.value;
    const lastTag = tagNodeEntries(document).at(-1)?.node;
    const lastTagText = lastTag?.getFirstText();
    const target = (lastTagText && document.getNextText(lastTagText.key)) ?? document.getLastText();
    if (target) editor.moveToStartOfNode(target);
  }

  _compareTags(prevTags: readonly Tag[], tags: readonly Tag[]): TagComparison {
    const updates: number[] = [];
    const removals: number[] = [];
    prevTags.forEach((prevTag, index) => {
      const tag = tags[index];
      if (!tag) removals.push(index);
      else if (tag.value !== prevTag.value || tag.state !== prevTag.state) updates.push(index);
    });
    return { updates, removals, additions: tags.slice(prevTags.length) };
  }

  _getUpdateDescriptors(
    editor: Editor,
    { updates, removals }: TagComparison,
    tags: readonly Tag[],
  ): UpdateDescriptors {
    const updated = new Set(updates);
    const removed = new Set(removals);
    const descriptors: UpdateDescriptors = { nodesToUpdate: [], nodesToRemove: [] };
    tagNodeEntries(editor.value.document).forEach((entry, index) => {
      if (updated.has(index)) descriptors.nodesToUpdate.push({ ...entry, tag: tags[index] });
      else if (removed.has(index)) descriptors.nodesToRemove.push(entry);
    });
    return descriptors;
  }
}
