/*
 * Checks the phone pattern, the agreement tick and the stored consent of LoginLogic against an
 * in-memory store. Each case builds its own instance and starts it with onInit, which reads the
 * stored consent, so whatever was written before that call decides how the box starts.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '../../app/i18n';
import { kvStore, memoryBackend } from '../../common/kv_store';
import { LoginLogic } from './login_logic';

describe('LoginLogic', () => {
  beforeAll(() => initI18n('zh-CN'));
  // A new memory backend per test keeps consent stored by one test from ticking the box in the
  // next.
  beforeEach(() => kvStore.init(memoryBackend()));

  const make = () => {
    const logic = new LoginLogic();
    logic.onInit();
    return logic;
  };

  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j is a phone: %s', (phone, expected) => {
    const logic = make();
    logic.setPhone(phone);
    expect(logic.isPhone).toBe(expected);
    // The hint shows only once something was typed.
    expect(logic.showsPhoneHint).toBe(phone !== '' && !expected);
  });

  it('proceeds only with a valid phone and the box ticked; unticking keeps the stored consent', async () => {
    const logic = make();
    logic.setPhone('13800138000');
    expect(logic.canProceed).toBe(false);
    logic.toggleAgreement(true);
    expect(logic.canProceed).toBe(true);
    // toggleAgreement does not wait for the consent to be written, so the pending write is flushed
    // before the store is read.
    await kvStore.flush();
    expect(kvStore.getBool('privacy_policy_accepted')).toBe(true);
    // A null value counts as unticked.
    logic.toggleAgreement(null);
    expect(logic.agreed).toBe(false);
    expect(logic.canProceed).toBe(false);
    expect(kvStore.getBool('privacy_policy_accepted')).toBe(true);
  });

  it('starts ticked when consent was given before', async () => {
    await kvStore.write('privacy_policy_accepted', true);
    expect(make().agreed).toBe(true);
  });

  it('has the invalid-phone text from the translations', () => {
    expect(make().invalidPhoneText).toBe('请输入正确的手机号');
  });
});
