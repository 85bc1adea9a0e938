/**
 * Language, theme, notification sound, city and service, each through a
 * select row; the application's name and version (a long press on the
 * version opens the log) and the privacy policy.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { NavigationMode, NavigationRequested } from '../../actions/navigation_actions';
import { CurrentCityIdChanged, CurrentServiceIdChanged, LanguageChanged, NotificationSoundChanged, ThemeModeChanged } from '../../actions/preferences_actions';
import type { ActionLike } from '../../actions/velto_redux_action';
import { VeltoTextButton } from '../../components/buttons/velto_text_button';
import { VeltoTopTitle } from '../../components/list_tile/velto_top_title';
import { SelectItem } from '../../components/sheets/select_item';
import { AccountGlyphs } from '../../components/util/account_glyphs';
import { VeltoCardSliver } from '../../components/util/velto_card_sliver';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { SoundService } from '../../platform/sound_service';
import type { ThemeMode } from '../../providers/data_type/theme_mode';
import { imageAssetUrl } from '../../services/images/asset_image';
import { locator } from '../../services/service_locator';
import type { Settings } from '../../services/settings/settings';
import { useNavigator } from '../../store/navigator_context';
import type { NavigatorService } from '../../store/navigator_service';
import { useStoreBinding } from '../../store/velto_store_connector';
import { getThemeModes } from '../../theming/theme_modes';
import { tr, translationKey } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { BackButton } from '../back_button';
import text from '../theme_text.module.css';
import { PreferencesViewModel } from './preferences_view_model';
import styles from './preferences_screen.module.css';

/**
 * Milliseconds the pointer must stay down. A release after 480 ms runs nothing; at 500 ms the
 * action runs while the pointer is still held, without waiting for the release.
 */
const LONG_PRESS_MS = 500;

/** Runs `action` when the element is held down long enough. */
function useLongPress(action: () => void) {
  // The pending timer, or null when no press is being timed. A ref survives redraws and starts
  // none itself, so a release handled after a redraw still finds the timer that the press started.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Safe to call with nothing pending, which lets the press, the release, the leave, the pointer
  // cancel and the unmount all share it.
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The effect does nothing on mount and hands `cancel` back as its cleanup, so leaving the screen
  // in the middle of a hold does not run the action afterwards. Keeping the first render's
  // `cancel` is enough, because it touches only the ref.
  useEffect(() => cancel, []);
  // The handlers are meant to be spread onto one element. Each way a press can end early clears
  // the timer, so the action needs an unbroken hold on that element.
  return {
    onPointerDown: () => {
      // A second pointer may go down before the first is released. Without this call the first
      // timer would be lost from the ref, could no longer be cancelled, and would run the action
      // as well.
      cancel();
      // The timer keeps the `action` of the render in which the press began; a redraw during the
      // hold does not replace it.
      timer.current = setTimeout(() => {
        // Cleared before the action runs, so the release that follows finds no press pending.
        timer.current = null;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A held touch opens no context menu here.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

/**
 * The top of the page: back button, application name, version and privacy link. It reads the
 * settings directly and holds no store binding of its own; navigation and the privacy action come
 * from the screen as props.
 */
function Header({ settings, navigator, onPrivacyPolicy }: { readonly settings: Settings; readonly navigator: NavigatorService; readonly onPrivacyPolicy: () => void }): ReactNode {
  // Only a full hold on the version opens the log; a plain tap starts the timer and the release
  // clears it.
  const openLogs = useLongPress(() => navigator.push('/logs'));
  const banner = settings.preferencesBannerImage;
  // The image goes to the stylesheet as the custom property `--banner`, set only together with the
  // `banner` class. With a null banner both are absent and the plain header remains. The cast is
  // needed because `CSSProperties` does not list custom properties.
  const style = banner === null ? undefined : ({ '--banner': `url("${imageAssetUrl(banner)}")` } as CSSProperties);
  return (
    <header className={banner === null ? styles.header : `${styles.header} ${styles.banner}`} style={style}>
      <div className={styles.back}>
        <BackButton />
      </div>
      <div className={styles.titles}>
        <span className={`${text.titleMedium} ${styles.chip}`}>{settings.appName}</span>
        {/* Focusable by a pointer only: the browser then counts it among the touch targets. */}
        <span className={`${text.bodySmall} ${styles.version}`} data-testid="version" tabIndex={-1} {...openLogs}>
          <span className={styles.chip}>{tr('CURRENT_VERSION', { version: settings.version })}</span>
        </span>
        <div className={styles.privacy}>
          <VeltoTextButton
            text={tr('PRIVACY_POLICY')}
            textAlign="right"
            className={`${text.bodySmall} ${styles.chip}`}
            style={{ color: 'var(--velto-color-primary-ink)' }}
            onTap={onPrivacyPolicy}
          />
        </div>
      </div>
    </header>
  );
}

/**
 * `settings` can be passed in to draw the screen with other values; when it is left out, the
 * registered instance is taken from the locator.
 */
export interface PreferencesScreenProps {
  readonly settings?: Settings;
}

/**
 * Draws the rows from the view model and sends each choice back through `choose`. The sound row
 * needs a registered passenger. The second card appears when either the city or the service offers
 * a choice, and each of its rows is then tested again, so one may stand alone. `items` is passed
 * as a function in each row: the city and service lists are therefore read from the store when the
 * row asks for them, not when the screen is drawn.
 */
export default function PreferencesScreen({ settings = locator.get('Settings') }: PreferencesScreenProps): ReactNode {
  useTranslations();
  const navigator = useNavigator();
  // The settings are captured by the selector, as the view model combines them with the store's
  // state: the theme list and the allowed languages come from the settings, the chosen values from
  // the store.
  const viewModel = useStoreBinding((store) => PreferencesViewModel.connect(store, settings));
  // The action first, then the sheet closes.
  const choose = (action: ActionLike): void => {
    // Every row ends here. Picking a city, for example, dispatches `CurrentCityIdChanged(id)` and
    // then the pop request, both to the same store.
    viewModel.dispatch(action);
    viewModel.dispatch(NavigationRequested('', NavigationMode.pop));
  };
  // The row is hidden only when the list holds exactly one theme, which leaves nothing to choose.
  // Lengths 0, 1 and 2 give shown, hidden and shown: an empty list counts as no restriction here
  // and goes on to `getThemeModes` as it is.
  const themeRow = viewModel.themeList.length === 0 || viewModel.themeList.length >= 2;
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <Header settings={settings} navigator={navigator} onPrivacyPolicy={viewModel.privacyPolicy} />
        {VeltoLineBreaker.fullSpace()}
        {VeltoLineBreaker.fullSpace()}
        <VeltoCardSliver
          header={<VeltoTopTitle title={tr('INTERFACE')} />}
          sliver={
            <>
              <SelectItem<string>
                title={translationKey('LANGUAGE')}
                icon={AccountGlyphs.language}
                selectedValue={viewModel.language}
                items={() => new Map([...viewModel.allowedLanguages].map(([code, meta]) => [code, meta.nativeName]))}
                onChange={(code) => choose(LanguageChanged(code))}
                navigator={navigator}
              />
              {VeltoLineBreaker.halfSpace()}
              {themeRow && (
                <>
                  <SelectItem<ThemeMode>
                    title={translationKey('THEME_MODE')}
                    icon={AccountGlyphs.palette}
                    selectedValue={viewModel.themeMode}
                    items={() => getThemeModes(viewModel.themeList)}
                    onChange={(mode) => choose(ThemeModeChanged(mode))}
                    navigator={navigator}
                  />
                  {VeltoLineBreaker.halfSpace()}
                </>
              )}
              {viewModel.registered && (
                <SelectItem<string>
                  title={translationKey('NOTIFICATION_SOUND')}
                  icon={AccountGlyphs.bell}
                  selectedValue={viewModel.notificationSound}
                  items={() => SoundService.predefinedNotificationSoundsNames}
                  onChange={(sound) => choose(NotificationSoundChanged(sound))}
                  navigator={navigator}
                />
              )}
            </>
          }
        />
        {(viewModel.cityChoice || viewModel.serviceChoice) && (
          <VeltoCardSliver
            header={<VeltoTopTitle title={tr('CITY_AND_SERVICE_SELECT')} />}
            sliver={
              <>
                {viewModel.cityChoice && (
                  <SelectItem<number>
                    title={translationKey('CITY')}
                    icon={AccountGlyphs.city}
                    selectedValue={viewModel.currentCityId}
                    items={viewModel.cities}
                    onChange={(id) => choose(CurrentCityIdChanged(id))}
                    navigator={navigator}
                  />
                )}
                {VeltoLineBreaker.halfSpace()}
                {viewModel.serviceChoice && (
                  <SelectItem<number>
                    title={translationKey('SERVICE')}
                    icon={AccountGlyphs.headset}
                    selectedValue={viewModel.currentServiceId}
                    items={viewModel.services}
                    onChange={(id) => choose(CurrentServiceIdChanged(id))}
                    navigator={navigator}
                  />
                )}
              </>
            }
          />
        )}
      </div>
    </div>
  );
}
