/*
 * Turns the state of one observed logic object into one of three screens: the loading page, a
 * failure screen with retry and back, or the wizard itself. Every step receives that same object,
 * so the current step, the saving state and the book search overlay are read from it and not kept
 * in this component. Two guards watch its dirty flag: one is registered with the app's navigator,
 * the other listens on the browser window.
 */
import { Button, ErrorBlock, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { appNavigator } from '../../routes/navigator';
import { PageContext, useController } from '../../routes/page_context';
import { LoadingPage } from '../loading/loading_page';
import { BookSearchPage } from './components/book_search_page/book_search_page';
import { BookSelectionStep } from './components/book_selection_step/book_selection_step';
import { ModeSelectionStep } from './components/mode_selection_step/mode_selection_step';
import { PreviewConfirmStep } from './components/preview_confirm_step/preview_confirm_step';
import { SettingsConfigStep } from './components/settings_config_step/settings_config_step';
import { confirmExit } from './confirm_exit';
import { LAST_STEP, StudyModeWizardLogic } from './study_mode_wizard_logic';
import './study_mode_wizard_page.css';
import { PlanIcon } from './plan_icon';

/** The four-step study-plan wizard; leaving with unsaved changes asks first. */
export const StudyModeWizardPage = observer(function StudyModeWizardPage() {
  const logic = useController(StudyModeWizardLogic);
  const entry = useContext(PageContext);
  const { t } = useTranslation();
  // Only the key goes into the effect's dependencies, so a new context object with the same key
  // does not register the guard again.
  const key = entry?.key;

  useEffect(() => {
    // Rendered outside a page entry there is no key, and then no guard is registered.
    if (!key) return;
    logic.attachPage(key);
    // The guard reads isDirty when it is called, so edits made after registration count without
    // running this effect again. What addPopGuard returns becomes the effect's cleanup, which
    // React runs on unmount or when the key or logic changes.
    return appNavigator.addPopGuard(key, () => confirmExit(logic.isDirty));
  }, [key, logic]);

  // Leaving the app itself (the browser's back past the app, a reload) while changes are unsaved.
  useEffect(() => {
    // The dependency list reads isDirty during render, so the observer renders again when it flips
    // and the listener is there only while changes are unsaved.
    if (!logic.isDirty) return;
    // Cancelling this event asks the browser for its own leave prompt, whose wording the page
    // cannot set.
    const hold = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', hold);
    return () => window.removeEventListener('beforeunload', hold);
  }, [logic.isDirty]);

  // These returns must stay below the hooks, since React needs the same hooks in the same order on
  // every render. Loading is tested first, so it wins over a failure flag that is also set.
  if (logic.isLoading) return <LoadingPage />;
  if (logic.loadFailed) {
    return (
      <div className="wizard wizard--failed" data-testid="wizard-load-failed">
        <ErrorBlock
          status="default"
          title={t('study_mode_wizard.load_failed')}
          description={t('study_mode_wizard.load_failed_hint')}
        />
        <div className="wizard__failed-actions">
          <Button color="primary" onClick={() => void logic.loadConfig()}>
            {t('study_mode_wizard.retry')}
          </Button>
          <Button onClick={() => logic.close()}>{t('study_mode_wizard.back')}</Button>
        </div>
      </div>
    );
  }

  // Steps count from 0: at step 2 the track moves by -200%, to the third section. All four
  // sections stay mounted, so a step's local state survives moving away, and those off screen are
  // inert to keep focus out.
  const onLastStep = logic.currentStep === LAST_STEP;
  return (
    <div className="wizard" data-testid="study-mode-wizard">
      <header className="wizard__header">
        <button
          type="button"
          className="wizard__back"
          aria-label={t('study_mode_wizard.back')}
          data-testid="wizard-back"
          // Its guard asks before unsaved changes go.
          onClick={() => void appNavigator.tapBack()}
        >
          <PlanIcon name="chevronLeft" size={20} />
        </button>
        <h1 className="wizard__title">{t('study_mode_wizard.title')}</h1>
      </header>
      <div className="wizard__viewport">
        <div className="wizard__track" style={{ transform: `translateX(-${logic.currentStep * 100}%)` }}>
          {[ModeSelectionStep, BookSelectionStep, SettingsConfigStep, PreviewConfirmStep].map(
            (Step, index) => (
              <section
                // biome-ignore lint/suspicious/noArrayIndexKey: the four steps never move
                key={index}
                className="wizard__page"
                aria-hidden={index !== logic.currentStep}
                inert={index !== logic.currentStep}
                data-testid={`wizard-step-${index}`}
              >
                <Step logic={logic} />
              </section>
            ),
          )}
        </div>
      </div>
      <footer className="wizard__bottom">
        {logic.currentStep > 0 && (
          <Button className="wizard__previous" fill="outline" color="primary" onClick={logic.previousStep}>
            {t('study_mode_wizard.previous')}
          </Button>
        )}
        <Button
          className="wizard__primary"
          color="primary"
          disabled={logic.isSaving}
          data-testid="wizard-primary"
          onClick={logic.primaryPressed}
        >
          {logic.isSaving ? (
            <SpinLoading color="white" style={{ '--size': '18px' }} />
          ) : onLastStep ? (
            t('study_mode_wizard.finish')
          ) : (
            t('study_mode_wizard.next')
          )}
        </Button>
      </footer>
      {logic.bookSearchOpen && <BookSearchPage logic={logic} />}
    </div>
  );
});
