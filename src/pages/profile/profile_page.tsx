/*
 * Shows the profile tab and ties one controller to the life of the mounted page. The hook makes a
 * ProfileLogic during the first render, publishes it as ProfileLogic.current, and runs its onInit,
 * onReady and onClose from an effect. The page and its counts read that object inside MobX
 * observers, so a change in observable state they read renders them again. The logout icon hands
 * the same controller to a shared prompt, which calls logout on confirmation.
 */
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { SeededAvatar } from '../../components/kit/avatar/seeded_avatar';
import { appNavigator } from '../../routes/navigator';
import { AdminFuncComp, StoreFuncComp } from './components/back_office_slots';
import { MoreFuncComp } from './components/more_func_comp';
import { ProfileIcon } from './components/profile_icons';
import { ProfileLogic } from './profile_logic';
import './profile_page.css';
import { alertDialog } from '../../components/kit/dialog';
import { oneAtATime } from '../../utils/one_at_a_time';

/**
 * The tab frame and the "/profile" route each make this page once; each page makes a new controller, which
 * becomes the current one, and loads twice: at once, and again after the first frame.
 */
function useProfileLogic(): ProfileLogic {
  // The state initialiser keeps one controller across renders. It sets current while rendering,
  // before effects run, so child components and the default profile lookup in SettingsLogic can
  // already find it.
  const [logic] = useState(() => {
    const made = new ProfileLogic();
    ProfileLogic.current = made;
    return made;
  });
  useEffect(() => {
    let live = true;
    void logic.onInit().then(() => {
      requestAnimationFrame(() => {
        // The requested frame is not cancelled when the page closes, so this flag is what keeps
        // onReady from running after onClose.
        if (live) void logic.onReady();
      });
    });
    return () => {
      live = false;
      logic.onClose();
    };
  }, [logic]);
  return logic;
}

/** A double tap on the icon asks once. */
const askLogout = oneAtATime((logic: ProfileLogic) =>
  alertDialog({
    title: i18next.t('profile.logout.title'),
    confirmText: i18next.t('profile.logout.confirm'),
    // The void drops the promise, so the dialog receives undefined and has nothing to wait for
    // while the logout runs.
    onConfirm: () => void logic.logout(),
  }),
);

/**
 * Being an observer of its own, this reads the counts here and not in the page, so a change in a
 * count alone does not render the whole page again.
 */
const Counts = observer(function Counts({ logic }: { logic: ProfileLogic }) {
  const { t } = useTranslation();
  const cells = [
    // Unknown books are not 0 books: offline before the paid orders were ever read.
    { value: logic.booksUnread ? '--' : logic.bookCount, label: t('profile.counts.books'), id: 'books' },
    { value: logic.totalCards, label: t('profile.counts.cards'), id: 'cards' },
    { value: logic.studyHours, label: t('profile.counts.hours'), id: 'hours' },
  ];
  return (
    <div className="profile-counts">
      {cells.map((cell) => (
        <div key={cell.id} className="profile-counts__cell">
          <div className="profile-counts__value" data-testid={`count-${cell.id}`}>
            {cell.value}
          </div>
          <div className="profile-counts__label">{cell.label}</div>
        </div>
      ))}
    </div>
  );
});

/** The profile tab: the member's card, the counts, the back-office panels and the function panel. */
export const ProfilePage = observer(function ProfilePage() {
  const logic = useProfileLogic();
  const { t } = useTranslation();
  // May be missing or empty; the || fallbacks below treat both alike, giving the fixed avatar seed
  // and the translated default name.
  const nickName = logic.member.nickName;
  return (
    <div className="profile-page" data-testid="profile-page">
      <div className="profile-page__bar">
        <button
          type="button"
          className="profile-page__logout"
          aria-label="logout"
          data-testid="profile-logout"
          onClick={() => void askLogout(logic)}
        >
          <ProfileIcon name="logout" />
        </button>
      </div>
      <div className="profile-page__body">
        <div className="profile-user">
          <SeededAvatar seed={nickName || 'flashcard'} size={50} />
          <div className="profile-user__name" data-testid="profile-nickname">
            {nickName || t('profile.default_name')}
          </div>
          <button
            type="button"
            className="profile-user__link"
            data-testid="profile-settings-link"
            onClick={() => void appNavigator.push('/profile/profile_settings')}
          >
            {t('profile.personal_center')} ›
          </button>
        </div>
        <Counts logic={logic} />
        {logic.isAdmin ? <AdminFuncComp /> : null}
        {logic.member.haveStore === true ? <StoreFuncComp /> : null}
        <MoreFuncComp />
      </div>
    </div>
  );
});
