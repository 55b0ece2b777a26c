/*
 * Checks that goods whose search is answered before the first render are drawn in two steps, a
 * screenful and then the rest of the page.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../common/registry';
import type { CategoryService } from '../../services/category/category_service';
import type { SearchService } from '../../services/search/search_service';
import { ExploreLogic } from './explore_logic';
import { ExplorePage } from './explore_page';

const hits = Array.from({ length: 20 }, (_, i) => ({
  id: `${i}`,
  goodsId: `g${i}`,
  goodsName: `书${i}`,
  price: 12,
}));

/** Explore with its opening search answered before the tab's first render, as at a start. */
function answeredExplore(): ExploreLogic {
  // The total of 40 is more than the 20 records, as in a first page with more to come.
  const answer = { records: hits, total: 40 };
  // The ready value makes the logic list its goods without awaiting anything, so the null search
  // is not called; the last argument drops its callback, so no category tree is requested.
  return new ExploreLogic(
    '',
    { all: async () => [] } as unknown as CategoryService,
    { search: async () => null } as unknown as SearchService,
    (key) => key,
    { take: () => ({ answer: Promise.resolve(answer), value: answer }) },
    () => undefined,
  );
}

describe('ExplorePage', () => {
  afterEach(() => registry.reset());

  it('draws the goods that fill a screen in its first frame, and the rest of the page in the next', async () => {
    const logic = registry.put(ExploreLogic, answeredExplore());
    // All 20 goods are in the logic before rendering, so the 6 counted next come from the page's
    // own slice.
    expect(logic.goodsList).toHaveLength(20);
    render(<ExplorePage />);
    expect(screen.getAllByTestId('es-goods-item')).toHaveLength(6);
    await waitFor(() => expect(screen.getAllByTestId('es-goods-item')).toHaveLength(20));
    expect(screen.getAllByTestId('es-goods-item')[19]).toHaveTextContent('书19');
  });
});
