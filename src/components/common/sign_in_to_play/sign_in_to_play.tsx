import { useTranslation } from 'react-i18next';
import './sign_in_to_play.css';

/** What a player shows in place of its error when only a signed-in member can play the media. */
export function SignInToPlay({ compact = false }: { compact?: boolean }) {
  const { t } = useTranslation();
  return (
    <span
      className={`sign-in-to-play${compact ? ' sign-in-to-play--compact' : ''}`}
      data-testid="sign-in-to-play"
    >
      <svg
        width={compact ? 14 : 22}
        height={compact ? 14 : 22}
        viewBox="0 0 24 24"
        aria-hidden
        fill="currentColor"
      >
        <path d="M12 2a5 5 0 0 0-5 5v3H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2h-1V7a5 5 0 0 0-5-5zm-3 8V7a3 3 0 0 1 6 0v3z" />
      </svg>
      {t('basic.sign_in_to_play')}
    </span>
  );
}
