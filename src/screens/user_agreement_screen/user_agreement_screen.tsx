/**
 * The welcome of a passenger who has not accepted the current privacy policy:
 * the picture, the application's name, the policy link, the language and the
 * button that accepts. Accepting brings the bootstrap screen back on top
 * while start-up goes on.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PrivacyPolicyInvoked, UserAgreementAccepted } from '../../actions/account_actions';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { LanguageChanged } from '../../actions/preferences_actions';
import { VeltoButton } from '../../components/buttons/velto_button';
import { SelectItem } from '../../components/sheets/select_item';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { Locales, type LocaleMeta } from '../../locales';
import type { IconGlyph } from '../../providers/data_type/font_awesome_glyphs';
import { StatusGlyphs } from '../../providers/data_type/shared_glyphs';
import { isFirstNavigationCompleted } from '../../sagas/startup_progress';
import { imageAssetUrl } from '../../services/images/asset_image';
import { locator } from '../../services/service_locator';
import { registeredSettings, Settings } from '../../services/settings/settings';
import type { NavigatorService } from '../../store/navigator_service';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { translationKey, tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import styles from './user_agreement_screen.module.css';
import touch from '../../components/util/touch_target.module.css';

const TRANSLATE_GLYPH: IconGlyph = StatusGlyphs.translate;
/**
 * Counted from the mount; with the scroll time below, the hint is over about 1.8 seconds after the
 * screen appears.
 */
const HINT_DELAY_MS = 800;
const HINT_SCROLL_MS = 1000;

/**
 * Starts slowly and ends fast: at t = 0.5 it gives 0.0625, a sixteenth of the way. It maps 0 to 0
 * and 1 to 1, so the scroll begins and ends exactly on its bounds.
 */
const easeInQuart = (t: number): number => t * t * t * t;

/**
 * Made on the first call that finds no registered `Locales`, then reused. The locator is asked on
 * each call, so a service registered later takes over from it.
 */
let fallbackLocales: Locales | null = null;
function allowedLocales(settings: Settings): ReadonlyMap<string, LocaleMeta> {
  const locales = locator.isRegistered('Locales') ? locator.get('Locales') : (fallbackLocales ??= new Locales());
  return locales.getAllowedLocales(settings.localesBlackList, settings.localesWhiteList);
}

class UserAgreementViewModel extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly language: string,
    readonly allowedLanguages: ReadonlyMap<string, LocaleMeta>,
  ) {
    super(store);
  }

  /**
   * The two values the screen draws from. The callbacks are not listed: as arrow fields they are
   * new functions on each instance.
   */
  get props(): readonly unknown[] {
    return [this.language, this.allowedLanguages];
  }

  static connect(store: VeltoStore, settings: Settings): UserAgreementViewModel {
    return new UserAgreementViewModel(store, store.getState().preferences.localeCode, allowedLocales(settings));
  }

  /**
   * This and the two handlers below are arrow fields, because the screen passes them on as bare
   * callbacks and they must keep their `this`.
   */
  changeLanguage = (code: string): void => {
    this.store.dispatch(LanguageChanged(code));
  };

  showPrivacyPolicy = (): void => {
    this.store.dispatch(PrivacyPolicyInvoked());
  };

  /**
   * Reads the hash from the state at the tap, not when the view model was built, so the hash needs
   * no place in `props`. The acceptance is dispatched first, so it is already recorded when the
   * bootstrap screen is asked for.
   */
  accept = (): void => {
    this.store.dispatch(UserAgreementAccepted(this.store.getState().account.privacyPolicyHash));
    // A policy accepted once the passenger is home goes back home, not to the start-up screen.
    if (!isFirstNavigationCompleted()) this.store.dispatch(NavigationRequested('/bootstrap', NavigationMode.push));
  };
}

/** Scrolls to the end once, a moment after the first frame, unless the page is gone or hidden by then. */
function useScrollHint(area: React.RefObject<HTMLDivElement | null>): void {
  // The ref object stays the same across renders, so the effect runs once per mount, and a change
  // of language does not replay the hint.
  useEffect(() => {
    // The latest requested frame, shared with the cleanup so that it can stop a scroll under way.
    let frame = 0;
    const timer = setTimeout(() => {
      const el = area.current;
      // Checked when the delay ends, not at mount. `closest` also finds a `hidden` attribute on
      // the element itself or on any ancestor.
      if (!el?.isConnected || el.closest('[hidden]')) return;
      const from = el.scrollTop;
      // What is left from the present position: 900 px of content in a 600 px view, already
      // scrolled by 100, leaves 200. Zero or less means there is nothing further to show.
      const distance = el.scrollHeight - el.clientHeight - from;
      if (distance <= 0) return;
      const started = performance.now();
      const step = (now: number): void => {
        // The cap makes the last frame land exactly on the end: 1016 ms would give 1.016, is cut
        // to 1, and no further frame is requested.
        const t = Math.min(1, (now - started) / HINT_SCROLL_MS);
        el.scrollTop = from + distance * easeInQuart(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    }, HINT_DELAY_MS);
    // Covers both phases: an unmount during the delay stops the timer, and one during the scroll
    // stops the next frame. Cancelling one that has already run does nothing.
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [area]);
}

export interface UserAgreementScreenProps {
  /** Where the language sheet opens; the application's navigator when absent. */
  readonly navigator?: NavigatorService;
}

/**
 * Data goes one way: the controls call the view model's handlers, these dispatch, and the new
 * state comes back through the store binding as another view model.
 */
export default function UserAgreementScreen({ navigator }: UserAgreementScreenProps): ReactNode {
  useTranslations();
  // The initializer runs on the first render only, so settings registered later do not reach a
  // screen already mounted. Without registered settings the defaults serve.
  const [settings] = useState(() => registeredSettings() ?? new Settings());
  const viewModel = useStoreBinding((store) => UserAgreementViewModel.connect(store, settings));
  const area = useRef<HTMLDivElement>(null);
  useScrollHint(area);

  // Passed to `SelectItem` as a function, so the map is built when asked for, from the view model
  // of the latest render. It keeps the order of the allowed languages and turns a missing native
  // name into an empty string.
  const languages = (): ReadonlyMap<string, string> =>
    new Map([...viewModel.allowedLanguages].map(([code, meta]) => [code, meta.nativeName ?? '']));

  return (
    <div className={styles.page}>
      <div className={styles.scroll} ref={area} data-testid="agreement-scroll">
        <div className={styles.picture}>
          <img src={imageAssetUrl(settings.welcomeImage)} alt="" />
        </div>
        <div className={styles.content}>
          <h1 className={styles.appName}>{settings.appName}</h1>
          <p className={styles.welcome}>{tr('WELCOME_TO')}</p>
          {VeltoLineBreaker.fullSpace()}
          <p className={styles.review}>
            {`${tr('REVIEW_OUR')} `}
            <span
              className={`${styles.policyLink} ${touch.target}`}
              role="link"
              tabIndex={0}
              onClick={viewModel.showPrivacyPolicy}
              onKeyDown={(event) => {
                // A span with the link role gets no key handling from the browser, so Enter is
                // handled here.
                if (event.key === 'Enter') viewModel.showPrivacyPolicy();
              }}
            >
              {`${tr('PRIVACY_POLICY_IN_CASE')} . `}
            </span>
          </p>
        </div>
      </div>
      <div className={styles.panel}>
        <SelectItem
          title={translationKey('LANGUAGE')}
          icon={TRANSLATE_GLYPH}
          selectedValue={viewModel.language}
          items={languages}
          onChange={viewModel.changeLanguage}
          {...(navigator ? { navigator } : {})}
        />
        <div className={styles.accept}>
          <VeltoButton onTap={viewModel.accept}>{tr('ACCEPT_AND_CONTINUE')}</VeltoButton>
        </div>
      </div>
    </div>
  );
}
