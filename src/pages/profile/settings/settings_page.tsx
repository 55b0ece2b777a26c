/*
 * Draws the member's own settings form from a SettingsLogic taken from the page context, with a
 * loading page until that logic is ready. The nickname field edits a controller the logic holds,
 * while coins and phone are plain text made anew on each render. Saving goes back through the
 * logic, which also decides when the button is enabled.
 */
import { Button, Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { SeededAvatar } from '../../../components/kit/avatar/seeded_avatar';
import { Field } from '../../../components/kit/field';
import { TextController } from '../../../components/kit/text_controller';
import { useController } from '../../../routes/page_context';
import { w } from '../../../themes/screen_util';
import { LoadingPage } from '../../loading/loading_page';
import { ShopFrame } from '../../shop/shop_frame';
import { balanceUnread, SettingsLogic } from './settings_logic';
import './settings_page.css';

const FIELD_STYLE = { fontSize: 15 };

/** The personal settings: avatar, nickname, coins, phone, the home quote switch and "save". */
export const SettingsPage = observer(function SettingsPage() {
  const logic = useController(SettingsLogic);
  const { t } = useTranslation();
  // onReady waits for an animation frame. If the page closes or gets another logic before that
  // frame, the clean-up cancels it, so onReady does not start for a page that is gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => logic.onReady());
    return () => cancelAnimationFrame(frame);
  }, [logic]);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render.
  if (!logic.ready) return <LoadingPage />;
  // An unread wallet shows the text of balanceUnread() instead of an amount; a read balance of
  // 12.5 shows as "12.50". Making the controller anew on each render loses nothing, because the
  // field is read-only.
  const coins = new TextController(logic.walletUnread ? balanceUnread() : logic.coinBalance.toFixed(2));
  const phone = new TextController(logic.member?.mobile ?? '');
  return (
    <ShopFrame title={t('account.settings_title')} testId="settings-page">
      <div className="settings-page">
        <div className="settings-page__avatar">
          <SeededAvatar seed={logic.avatarSeed} size={w(200)} />
        </div>
        <div className="settings-page__tip">{t('account.change_nickname_tip')}</div>
        <div data-testid="settings-nickname">
          <Field
            controller={logic.nicknameEditor}
            label={`${t('account.nickname')}:`}
            style={FIELD_STYLE}
            onChange={logic.onNicknameChanged}
          />
        </div>
        <div data-testid="settings-coins">
          <Field
            controller={coins}
            label={`${t('account.coins.label')}:`}
            style={FIELD_STYLE}
            readonly
            disabled
          />
        </div>
        <div data-testid="settings-phone">
          <Field controller={phone} label={`${t('account.phone')}:`} style={FIELD_STYLE} readonly disabled />
        </div>
        <div className="settings-page__switch">
          <div>
            <div className="settings-page__switch-title">{t('profile.settings.quote_title')}</div>
            <div className="settings-page__switch-subtitle">{t('profile.settings.quote_hint')}</div>
          </div>
          <Switch
            checked={logic.showMotivationQuote}
            onChange={logic.setShowMotivationQuote}
            data-testid="settings-quote-switch"
          />
        </div>
        <Button
          block
          color="primary"
          shape="rounded"
          style={{ height: 40 }}
          disabled={!logic.canSave}
          onClick={() => void logic.editOwnProfile()}
          data-testid="settings-save"
        >
          {t('save')}
        </Button>
      </div>
    </ShopFrame>
  );
});
