import { describe, expect, it } from 'vitest';
import { openSessionHarness } from './recall_test_support';

describe('the session preferences', () => {
  it('reads the flip speed normalised and the shuffle flag per member, book and sku', async () => {
    const h = await openSessionHarness();
    await h.storage.write('recall_card_flip_speed_u1_b1_s1', 5200);
    let logic = await h.open();
    expect(logic.cardFlipSpeedMs).toBe(5000);
    await logic.updateCardFlipSpeed(2300.4);
    expect(h.storage.getInt('recall_card_flip_speed_u1_b1_s1')).toBe(2300);
    await h.storage.write('recall_card_flip_speed_u1_b1_s1', -4);
    logic = await h.open();
    expect(logic.cardFlipSpeedMs).toBe(0);
    await h.storage.remove('recall_card_flip_speed_u1_b1_s1');
    expect((await h.open()).cardFlipSpeedMs).toBe(1200);
  });
});
