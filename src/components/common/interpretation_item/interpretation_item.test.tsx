/*
 * Checks how a book name is shortened to a title, and that an opened item shows its section's
 * alias, with a note button for notes but not for collected items.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Topic } from '../../../models/discovery/topic';
import { InterpretationItem, itemTitle, KIND_COLLECT, KIND_NOTE } from './interpretation_item';

const card = {
  topicId: 7,
  goodsName: '高等数学 第七版',
  interpretation: {
    key: 'k',
    alias: '定义',
    aliasKey: 'plain_text',
    elements: [[{ type: 'text', value: '极限' }]],
  },
};

describe('InterpretationItem', () => {
  // Leading blanks are dropped before the split, and a card without a book name gives an empty
  // title instead of throwing.
  it.each([
    [{ goodsName: '高等数学 第七版' }, '高等数学'],
    [{ goodsName: '  线性代数' }, '线性代数'],
    [{}, ''],
  ])('is titled with the first word of the book name (%j)', (map, title) => {
    expect(itemTitle(map)).toBe(title);
  });

  it.each([
    [KIND_NOTE, 1],
    [KIND_COLLECT, 0],
  ])('kind %i opened shows the alias bar and %i note buttons', (kind, buttons) => {
    render(
      <InterpretationItem card={card} topic={Topic.fromMap({ id: 7, content: '**笔记**' })} kind={kind} />,
    );
    // The body is mounted just while the item is open, so the alias is absent until the header is
    // clicked.
    expect(screen.queryByText('定义')).toBeNull();
    fireEvent.click(screen.getByText('高等数学'));
    expect(screen.getByText('定义')).toBeTruthy();
    expect(screen.queryAllByLabelText('note')).toHaveLength(buttons);
  });
});
