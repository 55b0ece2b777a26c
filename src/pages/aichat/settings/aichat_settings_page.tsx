import arrowLeft from '@fortawesome/fontawesome-free/svgs/solid/arrow-left.svg';
import keyIcon from '@fortawesome/fontawesome-free/svgs/solid/key.svg';
import { Button, Input, Mask } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useOverlayBack } from '../../../components/kit/page_overlay_back';
import { deployment } from '../../../configs/deployment';
import { appNavigator } from '../../../routes/navigator';
import { useController } from '../../../routes/page_context';
import { loadingIndicator } from '../../../utils/loading/loading_indicator';
import { AIChatLogic } from '../aichat_logic';
import '../aichat_page.css';
import './aichat_settings_page.css';

const CustomKeyDialog = observer(function CustomKeyDialog({
  logic,
  onClose,
}: {
  logic: AIChatLogic;
  onClose: () => void;
}) {
  const [copying, setCopying] = useState(false);
  const writable = logic.keyStore.writable;
  const keyPage = deployment.chatKeyPageUrl;
  const copyUrl = async () => {
    if (copying || !keyPage) return;
    setCopying(true);
    if (await logic.copy(keyPage)) loadingIndicator.showToast('Copy successfully!');
    else loadingIndicator.showError('The address could not be copied. Please try again.');
    setCopying(false);
  };
  const confirm = async () => {
    // Confirm is only enabled where the key can be kept, so a false here is the device store refusing it.
    if (await logic.saveCustomKey()) loadingIndicator.showToast('Successful setting!');
    else loadingIndicator.showError('The key could not be stored. Please try again.');
  };
  return (
    <div className="aichat-settings__dialog" role="dialog" data-testid="custom-key-dialog">
      <h2>Custom OpenAI API Key</h2>
      <div className="aichat-settings__dialog-body">
        <Input
          type="password"
          placeholder="Please input your key"
          value={logic.keyText}
          onChange={logic.setKeyText}
          autoFocus
          readOnly={!writable}
          data-testid="custom-key-input"
        />
        {!writable && (
          <p className="aichat-settings__note" data-testid="custom-key-web-note">
            A browser has no protected storage for a key: this setting needs the app on a phone.
          </p>
        )}
        <button
          type="button"
          className="aichat-settings__notes"
          data-testid="custom-key-notes"
          onClick={() => void copyUrl()}
        >
          <span className="is-red">* Custom key can use the APP without restrictions.</span>
          <span className="is-red">* You can add mnemonic content from OpenAI.</span>
          <span>* The AI Chat APP does not collect this key.</span>
          <span>
            * The Key we provide may report an error, and custom keys need to be created at {keyPage || '—'} .
          </span>
          <span>* Click Copy URL.</span>
        </button>
      </div>
      <div className="aichat-settings__buttons">
        <Button
          onClick={() => {
            logic.setKeyText('');
            onClose();
          }}
        >
          Cancel
        </Button>
        <Button
          color="primary"
          disabled={!writable}
          onClick={() => void confirm()}
          data-testid="custom-key-confirm"
        >
          Confirm
        </Button>
      </div>
    </div>
  );
});

/** The chat's one setting: a custom key, kept only in the platform's protected storage. */
export const AIChatSettings = observer(function AIChatSettings() {
  const logic = useController(AIChatLogic);
  const [open, setOpen] = useState(false);
  const shown = useOverlayBack(open, () => setOpen(false));
  return (
    <div className="aichat-settings" data-testid="aichat-settings-page">
      <header className="aichat-settings__bar">
        <button
          type="button"
          className="aichat__action"
          aria-label="back"
          onClick={() => void appNavigator.tapBack()}
        >
          <img src={arrowLeft} alt="" width={20} height={20} />
        </button>
        <h1>OpenAI Settings</h1>
        <span className="aichat-settings__spacer" />
      </header>
      <button
        type="button"
        className="aichat-settings__tile"
        onClick={() => setOpen(true)}
        data-testid="custom-key-tile"
      >
        <img src={keyIcon} alt="" width={18} height={18} />
        <span>Customize OpenAI API Key</span>
      </button>
      <Mask
        visible={shown.visible}
        afterShow={shown.afterShow}
        onMaskClick={() => setOpen(false)}
        disableBodyScroll={false}
      >
        {open && <CustomKeyDialog logic={logic} onClose={() => setOpen(false)} />}
      </Mask>
    </div>
  );
});
