import { describe, expect, it } from 'vitest';
import { type NewTopic, TopicState } from './content_topics';

const note: NewTopic = {
  type: 0,
  title: 't',
  content: '',
  tag: '',
  goodsId: 'g',
  skuId: 's',
  chapterId: -1,
  cardId: 'c',
  interpretationKey: 'k',
};

describe("a member's topics", () => {
  it('are not free when empty: each takes room for its record', () => {
    const topics = new TopicState();
    let written = 0;
    while (topics.create('m', note) !== 'full' && written < 100_000) written += 1;
    // Counted by their text alone, four million one-character titles would fit.
    expect(written).toBeLessThan(20_000);
    expect(written).toBeGreaterThan(10_000);
  });

  it('grown by edits, take room as written ones do', () => {
    const topics = new TopicState();
    const ids = Array.from({ length: 210 }, () => {
      const created = topics.create('m', note);
      return created === 'full' ? -1 : created.id;
    });
    const grown = ids.filter((id) => topics.update('m', id, { content: 'x'.repeat(20_000) }) !== 'full');
    // 200 notes of 20,000 characters would be 4 million with nothing else kept of them.
    expect(grown.length).toBeGreaterThan(190);
    expect(grown.length).toBeLessThan(200);
  });
});
