/** One invitation code: the code, its terms, and a button that shares it. */
import type { ReactNode } from 'react';
import { ApplyCircularShadow } from '../../components/buttons/velto_floated_button';
import { VeltoIconedButton } from '../../components/buttons/velto_iconed_button';
import { AccountGlyphs } from '../../components/util/account_glyphs';
import { P, roleColor } from '../../components/util/units';
import type { PromoCode } from '../../providers/data_type/account_records';
import { log } from '../../services/logger/internal_logger';
import type { Settings } from '../../services/settings/settings';
import { shareText } from '../../services/share/share_text';
import { tr } from '../../translations/translation_lookup';
import text from '../theme_text.module.css';
import { inviteShare, inviteTerms } from './promocodes_view_model';
import styles from './promocodes_screen.module.css';

/**
 * What one card needs. The address is the same for the whole list, so the screen works it out once
 * and passes it to each card.
 */
export interface InviteWidgetProps {
  readonly promoCode: PromoCode;
  /** Put after the message; none leaves an empty line. */
  readonly shareAddress: string | null;
  /**
   * Only `appName` is read, at the moment of sharing, to fill the message.
   */
  readonly settings: Settings;
  /** The platform's share sheet; replaced in tests. */
  readonly share?: (text: string) => Promise<void>;
}

/**
 * Shows the code with its terms and shares it on a tap. The card keeps no state and dispatches
 * nothing: the texts are built by the view model's helpers, and the result of sharing goes only to
 * the log.
 */
export function InviteWidget({ promoCode, shareAddress, settings, share = shareText }: InviteWidgetProps): ReactNode {
  const onShare = async (): Promise<void> => {
    // The two texts differ by the address: `text` is the message, a line break and the address,
    // while `message` stops before the break. It is built at the tap, not at the render.
    const { message, text: shared } = inviteShare(promoCode, shareAddress, settings.appName);
    await share(shared);
    // Reached only after the promise from `share` has resolved, so the entry marks a finished
    // share and not just a tap. The message takes the place of `{}`, and the address stays out of
    // the log.
    log.info('Shared with message "{}"', [message]);
  };
  return (
    <article className={styles.invite} data-testid="invite">
      <div className={styles.inviteBox}>
        <div className={`${text.labelLarge} ${styles.code}`}>{promoCode.code}</div>
        <p className={`${text.bodySmall} ${styles.terms}`}>{inviteTerms(promoCode)}</p>
      </div>
      <div className={styles.shareButton}>
        <ApplyCircularShadow>
          <VeltoIconedButton
            icon={AccountGlyphs.share}
            tooltip={tr('SHARE')}
            color={roleColor('text')}
            backgroundColor={roleColor('surface')}
            padding={P()}
            onTap={() => void onShare()}
          />
        </ApplyCircularShadow>
      </div>
    </article>
  );
}
