/**
 * The code's remaining lifetime, counted down once a second, then the link
 * that asks for a new code. The timer stops for good when there is no code or
 * its time is up.
 */
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { VeltoInlineAction } from '../../components/buttons/velto_text_button';
import { ConfirmationPayload } from '../../providers/data_type/account_records';
import { tr } from '../../translations/translation_lookup';
import styles from './confirmation_screen.module.css';

export interface SMSCountDownWidgetProps {
  readonly payload: ConfirmationPayload | null;
  readonly onResend: () => void;
  /** The clock; the system's when absent. */
  readonly now?: () => number;
}

const TICK_MS = 1000;

export function SMSCountDownWidget({ payload, onResend, now = Date.now }: SMSCountDownWidgetProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ payload, now });
  latest.current = { payload, now };

  useEffect(() => {
    const timer = setInterval(() => {
      const { payload: current, now: clock } = latest.current;
      if (current === null || ConfirmationPayload.remaining(current, clock()) < 0) clearInterval(timer);
      redraw();
    }, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  if (payload === null) return <div className={styles.countDown} />;
  const at = now();
  return (
    <div className={styles.countDown} aria-live="polite">
      {ConfirmationPayload.remaining(payload, at) > 0 ? (
        tr('RESEND_CONFIRMATION_CODE_AFTER', { time: ConfirmationPayload.countDown(payload, at) })
      ) : (
        <VeltoInlineAction text={tr('RESEND_CONFIRMATION_CODE')} onTap={onResend} />
      )}
    </div>
  );
}
