/**
 * The passenger's invitation codes, each shareable, then the promo codes
 * already activated; "ACTIVATE" asks for a new code and sends it as typed.
 */
import { useState, type ReactNode } from 'react';
import { VeltoButton } from '../../components/buttons/velto_button';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { ARS } from '../../actions/velto_redux_action';
import { OperationCancelled, type NotificationsManager } from '../../platform/notifications_manager';
import type { PromoCodeLogEvent } from '../../providers/data_type/account_records';
import { FormatedDateExtension } from '../../services/formatting/formated_date_extension';
import { log } from '../../services/logger/internal_logger';
import { locator } from '../../services/service_locator';
import { currentSettings } from '../../services/settings/settings';
import { useNavigator } from '../../store/navigator_context';
import { useStoreMediator } from '../../store/velto_store_connector';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { ScreenAppBar } from '../screen_app_bar';
import motion from '../list_motion.module.css';
import text from '../theme_text.module.css';
import { InviteWidget } from './invite_widget';
import { PromocodesViewModel, shareAddress } from './promocodes_view_model';
import styles from './promocodes_screen.module.css';

/**
 * One row of the activation log: the code, its bonus and the date. The infinite `maxHeight` lifts
 * the tile's height limit, leaving the subtitle to its own `threeLines` class.
 */
function ActivatedCode({ event }: { readonly event: PromoCodeLogEvent }): ReactNode {
  return (
    <div className={motion.entering}>
      <VeltoListTile
        titleFirst
        maxHeight={Number.POSITIVE_INFINITY}
        title={`${tr('PROMO')}: ${event.code}`}
        subtitle={<span className={styles.threeLines}>{tr('PROMO_BONUS_FOR_ACTIVATION', { bonusCount: String(event.bonuses) })}</span>}
        trailing={<span className={text.bodySmall}>{FormatedDateExtension.formatted(event.date)}</span>}
      />
    </div>
  );
}

/**
 * Waits for the prompt and passes the answer on. The tap handler ignores the returned promise, so
 * failures are dealt with here, including one thrown by `activate`, which runs inside the same
 * `try`.
 */
async function askForCode(prompts: NotificationsManager, activate: (code: string) => void): Promise<void> {
  try {
    const code = await prompts.prompt(tr('ENTER_PROMO'), '');
    // Compares with the empty string and does not trim: an empty answer ends quietly, while three
    // blanks are sent as three blanks.
    if (code !== '') activate(code);
  } catch (error) {
    // Closing the prompt is an ordinary outcome and leaves no trace; any other error goes to the
    // log.
    if (!(error instanceof OperationCancelled)) log.exception(error);
  }
}

/**
 * Shows one list or the notice, with the button below in both cases. The invitation keys join
 * position and code, so two equal codes still get distinct keys. The log rows are keyed by
 * position alone, and the separator is skipped for the first, at index 0.
 */
export default function PromocodesScreen(): ReactNode {
  useTranslations();
  const navigator = useNavigator();
  // The initialiser runs once per mount, so the manager is looked up a single time and stays the
  // same across redraws.
  const [prompts] = useState(() => locator.get('NotificationsManager'));
  const viewModel = useStoreMediator(PromocodesViewModel);
  const settings = currentSettings();
  // Null while there is no metadata, and the cards then share the message without an address. New
  // metadata alone causes no redraw, so the address is the one known at the latest render.
  const address = shareAddress(viewModel.metadata);
  // Comes from the store and not from local state, so the button shows as busy even when the
  // screen is opened while an activation is already running.
  const pending = viewModel.activationStatus === ARS.pending;
  return (
    <div className={styles.page}>
      <ScreenAppBar title={tr('PROMOS')} onBack={() => navigator.pop()} />
      <div className={styles.body}>
        {viewModel.hasItems ? (
          <div className={styles.list}>
            {viewModel.invitations.map((code, index) => (
              <InviteWidget key={`${index}:${code.code}`} promoCode={code} shareAddress={address} settings={settings} />
            ))}
            <ul className={styles.codes}>
              {viewModel.activationLog.map((event, index) => (
                <li key={index}>
                  {index > 0 && VeltoLineBreaker.asSeparator(index)}
                  <ActivatedCode event={event} />
                </li>
              ))}
            </ul>
          </div>
        ) : (
          <p className={styles.empty}>{tr('NO_ITEMS_TO_DISPLAY')}</p>
        )}
        <div className={styles.bottom}>
          <VeltoButton isPending={pending} onTap={() => void askForCode(prompts, viewModel.activate)}>
            {tr('ACTIVATE')}
          </VeltoButton>
        </div>
      </div>
    </div>
  );
}
