import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore, memoryBackend } from '../../common/kv_store';
import { forgetMember } from './sign_out';

let storage: KeyValueStore;

beforeEach(async () => {
  storage = new KeyValueStore();
  await storage.init(
    memoryBackend({
      study_hours_m1: '3',
      recall_card_flip_speed_m1_b_s: '900',
      study_hours_m2: '5',
      jwt_token: 't',
    }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('forgetting a cancelled member', () => {
  it("drops the member's keys even when the study database cannot be reached, and keeps the others", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const journal = { forgetMember: vi.fn() };
    const targets = {
      forget: vi.fn(async () => {
        throw new Error('The box store is not initialised');
      }),
    };
    const studyDatabase = () => {
      throw new Error('The study database is not open yet.');
    };
    expect(await forgetMember('m1', { studyDatabase, journal, targets }, storage)).toBe(false);
    expect(storage.keys().sort()).toEqual(['jwt_token', 'study_hours_m2']);
    expect(journal.forgetMember).toHaveBeenCalledWith('m1');
    expect(targets.forget).toHaveBeenCalledWith('m1');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not open yet'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not initialised'));
  });

  it('says whether every part went', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const whole = () => ({
      studyDatabase: () => ({ transaction: async () => undefined }) as never,
      journal: { forgetMember: vi.fn() },
      targets: { forget: vi.fn(async () => undefined) },
    });
    expect(await forgetMember('m1', whole(), storage)).toBe(true);
    expect(storage.keys().sort()).toEqual(['jwt_token', 'study_hours_m2']);
    expect(warn).not.toHaveBeenCalled();
    await storage.write('study_hours_m1', 3);
    vi.spyOn(storage, 'remove').mockRejectedValue(new Error('quota exceeded'));
    expect(await forgetMember('m1', whole(), storage)).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('quota exceeded'));
  });
});
