/**
 * The pre-order picker's sheet: the platform's date-time input and its
 * buttons. What the input shows is only the sheet's own until Done.
 */
import { useState, type ReactNode } from 'react';
import { VeltoButton, VeltoButtonPriority } from '../../components/buttons/velto_button';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { VeltoTopTitle } from '../../components/list_tile/velto_top_title';
import { useNavigator } from '../../store/navigator_context';
import { tr } from '../../translations/translation_lookup';
import { ceilMinute, pickedTime, sameMinute, toInputValue, type PreOrderPickerSheetProps } from './pre_order_picker';
import styles from './pre_order_picker_sheet.module.css';

export default function PreOrderPickerSheet({ limits, current, lang, onChanged }: PreOrderPickerSheetProps): ReactNode {
  useTranslationsVersion();
  const navigator = useNavigator();
  // The function form computes the text on the first render only, so later renders keep what the
  // user has entered. Seconds are dropped: a start of 10:15:40 shows as 10:15.
  const [text, setText] = useState(() => toInputValue(limits.start));

  // A null time means an immediate order, from Now or from an emptied field. The pop comes first,
  // so it closes this sheet and not one that onChanged might open. With a current time of
  // 10:15:40, an untouched 10:15 is the same minute and is not reported.
  const closeWith = (time: Date | null) => {
    navigator.pop();
    // Only a change is applied: an unchanged time would ask for the same prices again.
    if (!sameMinute(time, current)) onChanged(time);
  };

  // A lower limit of 10:15:20 is offered as 10:16, because 10:15 already lies before it. The
  // input's limits do not stop a typed time outside them, so Done passes the text through
  // pickedTime, which clamps it.
  return (
    <div className={styles.sheet} data-testid="pre-order-picker">
      <div className={styles.title}>
        <VeltoTopTitle title={tr('PREORDER')} />
      </div>
      <input
        className={styles.input}
        type="datetime-local"
        lang={lang}
        aria-label={tr('PREORDER')}
        min={toInputValue(ceilMinute(limits.min))}
        {...(limits.max === null ? {} : { max: toInputValue(limits.max) })}
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
      />
      <div className={styles.buttons}>
        {current !== null && (
          <span className={styles.now}>
            <VeltoButton priority={VeltoButtonPriority.unessential} onTap={() => closeWith(null)}>
              {tr('NOW')}
            </VeltoButton>
          </span>
        )}
        <VeltoButton priority={VeltoButtonPriority.unessential} onTap={() => navigator.pop()}>
          {tr('CANCEL')}
        </VeltoButton>
        <VeltoButton onTap={() => closeWith(pickedTime(text, limits))}>{tr('DONE')}</VeltoButton>
      </div>
    </div>
  );
}
