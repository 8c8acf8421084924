/*
 * Checks what a list row derives from its node and how a copy merges changes.
 */
import { describe, expect, it } from 'vitest';
import { Node } from '../entity/node';
import { NodeViewModel } from './node_view_model';

describe('NodeViewModel', () => {
  // A zero-width space follows each character, so "ab" becomes four characters; an absent name and
  // an empty one both give an empty title.
  it.each([
    [new Node({ name: 'ab', kind: 'folder' }), 'a\u200Bb\u200B', true],
    [new Node({ kind: 'file' }), '', false],
    [new Node({ name: '' }), '', false],
  ])('shows %o as %j (folder: %s)', (node, title, isFolder) => {
    const row = new NodeViewModel(node);
    expect(row.displayTitle).toBe(title);
    expect(row.isFolder).toBe(isFolder);
  });

  it('replaces only what copyWith is given', () => {
    const row = new NodeViewModel(new Node({ nodeId: 'a' }), true);
    const renamed = new Node({ nodeId: 'a', name: 'new' });
    expect(row.copyWith({ node: renamed })).toEqual(new NodeViewModel(renamed, true));
    // An explicit false must replace true, so only an absent value may keep the old one.
    expect(row.copyWith({ isCached: false })).toEqual(new NodeViewModel(row.node, false));
  });
});
