import { describe, expect, it } from 'vitest';
import { Registry } from '../../../common/registry';
import { findPreviewSource, registerPreviewSource } from './preview_source_lookup';
import { FakePreviewSource, reviewCard } from './test_preview_source';

describe('the preview source lookup', () => {
  it('finds each side its own source, none before one is offered, and the newest after a second', () => {
    const registry = new Registry();
    expect(findPreviewSource('admin', registry)).toBeNull();
    const first = new FakePreviewSource([[reviewCard('c1')]]);
    const second = new FakePreviewSource([[reviewCard('c2')]]);
    registerPreviewSource('admin', first, registry);
    expect(findPreviewSource('store', registry)).toBeNull();
    registerPreviewSource('admin', second, registry);
    registerPreviewSource('store', first, registry);
    expect(findPreviewSource('admin', registry)).toBe(second);
    expect(findPreviewSource('store', registry)).toBe(first);
  });
});
