/**
 * The passenger's bonus balance for the current service, how the programme
 * earns and spends bonuses, and the log of bonus events; an event explains
 * itself in an alert.
 */
import type { ReactNode } from 'react';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { AccountGlyphs } from '../../components/util/account_glyphs';
import { U, roleColor } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { VeltoLineBreaker } from '../../components/util/velto_line_breaker';
import { BonusLogEvent } from '../../providers/data_type/account_records';
import { FormatedDateExtension } from '../../services/formatting/formated_date_extension';
import { useNavigator } from '../../store/navigator_context';
import { useStoreMediator } from '../../store/velto_store_connector';
import { tr } from '../../translations/translation_lookup';
import { useTranslations } from '../../translations/use_translations';
import { BackButton } from '../back_button';
import { ScreenAppBar } from '../screen_app_bar';
import motion from '../list_motion.module.css';
import text from '../theme_text.module.css';
import { BonusesViewModel } from './bonuses_view_model';
import styles from './bonuses_screen.module.css';

/**
 * The tabs are real characters in the rendered text, and the screen's test matches them exactly,
 * so changing the prefix means changing both.
 */
const BULLET = '\t\t• ';

/**
 * One row of the log. An empty comment is passed as undefined, so the tile gets no subtitle
 * instead of an empty one, and the infinite maxHeight sets no upper bound for long comments.
 */
function BonusEventWidget({ event, onTap }: { readonly event: BonusLogEvent; readonly onTap: (event: BonusLogEvent) => void }): ReactNode {
  return (
    <div className={motion.entering}>
      <VeltoListTile
        titleFirst
        title={BonusLogEvent.humanReadableAmount(event)}
        subtitle={event.comment === '' ? undefined : <span className={styles.comment}>{event.comment}</span>}
        trailing={<span className={text.bodySmall}>{FormatedDateExtension.formatted(event.date)}</span>}
        maxHeight={Number.POSITIVE_INFINITY}
        onTap={() => onTap(event)}
      />
    </div>
  );
}

/**
 * Builds the alert from the event alone: the signed amount in the message, then the comment and
 * the balance on separate lines. The balance is the one recorded with the event, not the account's
 * present one. An event of +150 with balance 270 therefore reports 270 even if the account now
 * holds 120. An empty comment leaves a blank first line.
 */
function displayEvent(viewModel: BonusesViewModel, event: BonusLogEvent): void {
  viewModel.alert(
    tr('BONUS_PROGRAM_GET_FIXED', { rewardUnit: BonusLogEvent.humanReadableAmount(event) }),
    `${event.comment}\n${tr('BONUS_PROGRAM_BALANCE')}: ${event.balance}`,
  );
}

/**
 * The fraction is cut off, not rounded, so a balance of 120.9 shows as 120 and the card does not
 * promise a bonus the passenger has not fully earned.
 */
function buildBonusCountCard(viewModel: BonusesViewModel): ReactNode {
  return (
    <div className={styles.balanceCard} data-testid="bonus-balance">
      <span className={`${text.headlineLarge} ${styles.balance}`}>{Math.trunc(viewModel.bonusCount)}</span>
      <span className={`${text.titleMedium} ${styles.onPrimary}`}>{tr('BONUS_PROGRAM_BALANCE')}</span>
    </div>
  );
}

/**
 * The lines arrive ready from the view model, already translated, and this function just adds the
 * bullets. The earning interval goes without a bullet because it introduces the reward line below
 * it. The conditions are plain text without state, so their position serves as the key.
 */
function buildBonusProgrammDescription(viewModel: BonusesViewModel): ReactNode {
  return (
    <div className={styles.description}>
      <section className={styles.box}>
        <VeltoIcon ornament className={styles.cornerIcon} icon={AccountGlyphs.loyalty} size={U()} color={roleColor('primary-fixed', 'primary')} />
        <h2 className={text.labelLarge}>{tr('BONUS_PROGRAM_HOW_TO_GET')}</h2>
        <p className={styles.line}>{viewModel.earningIntervalDescription}</p>
        <p className={styles.line}>{BULLET + viewModel.rewardUnitDescription}</p>
      </section>
      {VeltoLineBreaker.fullSpace()}
      <section className={styles.box}>
        <VeltoIcon ornament className={styles.cornerIcon} icon={AccountGlyphs.rocket} size={U()} color={roleColor('secondary-fixed', 'secondary')} />
        <h2 className={text.labelLarge}>{tr('BONUS_PROGRAM_HOW_TO_USE')}</h2>
        {viewModel.usageConditions.map((condition, index) => (
          <p key={index} className={styles.line}>
            {BULLET + condition}
          </p>
        ))}
      </section>
      <div className={styles.gap} />
    </div>
  );
}

/**
 * Rows keep the order of the log; nothing is sorted here. Keys are positions, so when an event is
 * put in front, React reuses the existing rows with shifted data and mounts the new row at the
 * end. Rows must therefore hold no state of their own. The separator belongs to the row below it,
 * which is why the first row has none.
 */
function buildEventLogWidgets(viewModel: BonusesViewModel): ReactNode {
  const onTap = (event: BonusLogEvent) => displayEvent(viewModel, event);
  return (
    <ul className={styles.events} aria-label={tr('BONUSES')}>
      {viewModel.bonusLog.map((event, index) => (
        <li key={index}>
          {index > 0 && VeltoLineBreaker.asSeparator(index)}
          <BonusEventWidget event={event} onTap={onTap} />
        </li>
      ))}
    </ul>
  );
}

export default function BonusesScreen(): ReactNode {
  useTranslations();
  const navigator = useNavigator();
  // The class itself serves as the factory, since its static connect builds the view model from
  // the store.
  const viewModel = useStoreMediator(BonusesViewModel);
  // A missing programme hides the balance and the log too, even if the account has them. The check
  // stands after the hooks, because React needs them called in the same order on every render.
  if (viewModel.bonusProgram === null) {
    return (
      <div className={styles.plain}>
        <ScreenAppBar title={tr('BONUSES')} onBack={() => navigator.pop()} />
        <p className={styles.centred}>{tr('AJAX_ERROR')}</p>
      </div>
    );
  }
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <header className={styles.header}>
          <div className={styles.back}>
            <BackButton />
          </div>
          {buildBonusCountCard(viewModel)}
        </header>
        {buildBonusProgrammDescription(viewModel)}
        {buildEventLogWidgets(viewModel)}
      </div>
    </div>
  );
}
