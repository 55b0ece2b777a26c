/*
 * Draws the chat: a bar with back and settings, the list of bubbles and the input row. The page
 * keeps no conversation state of its own. It reads the messages and the input text from the
 * logic's chat state, and sends typing, sending, resending and copying back to the logic. Being
 * MobX observers, the components redraw when the observable state they read changes. The page also
 * lends its list element to the logic, which uses it for scrolling.
 */
import arrowLeft from '@fortawesome/fontawesome-free/svgs/solid/arrow-left.svg';
import copyIcon from '@fortawesome/fontawesome-free/svgs/solid/copy.svg';
import gearIcon from '@fortawesome/fontawesome-free/svgs/solid/gear.svg';
import sendIcon from '@fortawesome/fontawesome-free/svgs/solid/paper-plane.svg';
import resendIcon from '@fortawesome/fontawesome-free/svgs/solid/rotate-right.svg';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import logo from '../../../assets/images/logo/ic_logo_round.svg';
import { SeededAvatar } from '../../components/kit/avatar/seeded_avatar';
import { MarkdownEnhancedPreview } from '../../components/markdown/markdown_enhanced_preview';
import { appNavigator } from '../../routes/navigator';
import { useController } from '../../routes/page_context';
import { loadingIndicator } from '../../utils/loading/loading_indicator';
import { AIChatLogic } from './aichat_logic';
import { type ChatMessage, MAX_QUESTION_LENGTH } from './chat_history';
import './aichat_page.css';

const BOT_NAME = 'Tarvomel';
/**
 * Seeds the user's avatar when there is no nick name, so that it stays the same from one bubble to
 * the next.
 */
const AVATAR_FALLBACK_SEED = 'Quelvaro';

const Bubble = observer(function Bubble({
  logic,
  message,
  index,
}: {
  logic: AIChatLogic;
  message: ChatMessage;
  index: number;
}) {
  const { t } = useTranslation();
  // An empty nick name counts as missing, just like a profile that has not been loaded; both fall
  // back to "You" and the fixed avatar seed.
  const nickName = logic.member?.nickName || '';
  const isUser = message.role === 'user';
  const isError = message.role === 'error';
  // logic.copy returns false both when a copy is already running and when the clipboard fails. The
  // busy check therefore has to come first, or a quick second tap would show the failure toast
  // while the first copy was still going well.
  const onCopy = async () => {
    // A tap while a copy runs does nothing, and says nothing.
    if (logic.isCopying) return;
    if (await logic.copy(message.content)) loadingIndicator.showToast(t('aichat.copied'));
    else loadingIndicator.showError(t('aichat.copy_failed'));
  };
  // The head offers one action at most: resend on an error, copy on an answer, nothing on a
  // question. The "Error:" prefix is added for display only, and the stored message stays as it
  // was. The note below the text appears only for an answer that was cut short, and its wording is
  // looked up by the reason, for example aichat.cut.length.
  return (
    <div className={`aichat__bubble aichat__bubble--${message.role}`} data-testid={`bubble-${message.role}`}>
      <div className="aichat__bubble-head">
        {isUser ? (
          <SeededAvatar seed={nickName || AVATAR_FALLBACK_SEED} />
        ) : (
          <img className="aichat__logo" src={logo} alt="" width={36} height={36} />
        )}
        <span className="aichat__name">{isUser ? nickName || 'You' : BOT_NAME}</span>
        {isError && (
          <button
            type="button"
            className="aichat__action"
            aria-label="resend"
            data-testid="resend"
            onClick={() => logic.resend(index)}
          >
            <img src={resendIcon} alt="" width={18} height={18} />
          </button>
        )}
        {!isUser && !isError && (
          <button
            type="button"
            className="aichat__action"
            aria-label="copy"
            data-testid="copy"
            onClick={onCopy}
          >
            <img src={copyIcon} alt="" width={18} height={18} />
          </button>
        )}
      </div>
      <div className="aichat__divider" />
      <div className="aichat__content">
        <MarkdownEnhancedPreview data={isError ? `Error:  ${message.content}` : message.content} selectable />
      </div>
      {message.cut && (
        <p className="aichat__cut" data-testid="bubble-cut">
          {t(`aichat.cut.${message.cut}`)}
        </p>
      )}
    </div>
  );
});

/** The chat with the assistant. */
export const AIChatPage = observer(function AIChatPage() {
  const { t } = useTranslation();
  const logic = useController(AIChatLogic);
  const state = logic.chatState;
  const list = useRef<HTMLDivElement>(null);
  // The element exists only after the first render, so it is handed over in an effect. Clearing it
  // on unmount matters because an answer can still arrive after the user has left: scrollToBottom
  // then finds null and does nothing, instead of holding on to a detached element.
  useEffect(() => {
    logic.listElement = list.current;
    return () => {
      logic.listElement = null;
    };
  }, [logic]);
  // Shift or other modifiers make no difference here, as only the key itself is compared.
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keyboard's action key sends nothing: only the send button does.
    if (event.key === 'Enter') event.preventDefault();
  };
  // The index given to each bubble must be its place in the full message list, because resend cuts
  // the list at that index to find the question; filtering or reversing the list here would make
  // it ask the wrong one. The input's length limit is the same constant the logic uses to cut a
  // question. The disabled send button mirrors the logic's own check for a running question, which
  // also covers resend.
  return (
    <div className="aichat" data-testid="aichat-page">
      <header className="aichat__bar">
        <button
          type="button"
          className="aichat__back"
          onClick={() => void appNavigator.tapBack()}
          data-testid="aichat-back"
        >
          <img src={arrowLeft} alt="" width={20} height={20} />
          <span>{t('aichat.title')}</span>
        </button>
        <button
          type="button"
          className="aichat__action"
          aria-label="settings"
          data-testid="aichat-settings"
          onClick={() => void appNavigator.push('/aichat/settings')}
        >
          <img src={gearIcon} alt="" width={20} height={20} />
        </button>
      </header>
      <div className="aichat__list" ref={list} data-testid="aichat-list">
        {state.messages.map((message, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: bubbles are only ever appended or replaced at the end.
          <Bubble key={index} logic={logic} message={message} index={index} />
        ))}
      </div>
      <div className="aichat__input-bar">
        <input
          className="aichat__input"
          placeholder={t('aichat.placeholder')}
          value={state.input}
          maxLength={MAX_QUESTION_LENGTH}
          enterKeyHint="enter"
          data-testid="aichat-input"
          onChange={(event) => state.setInput(event.target.value)}
          onFocus={() => logic.scrollToBottom()}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="aichat__send"
          aria-label="send"
          data-testid="aichat-send"
          disabled={state.isWaiting}
          onClick={() => void logic.sendMessage2Azure(state.input)}
        >
          <img src={sendIcon} alt="" width={22} height={22} />
        </button>
      </div>
    </div>
  );
});
