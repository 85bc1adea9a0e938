/** The promo codes screen's view model, and the texts of an invitation card. */
import { PromocodeActivationRequested } from '../../actions/account_actions';
import type { ARS } from '../../actions/velto_redux_action';
import { PromoCode, PromoCodeLogEvent } from '../../providers/data_type/account_records';
import type { AppMetadata } from '../../providers/data_type/app_metadata';
import { FormatedDateExtension } from '../../services/formatting/formated_date_extension';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';

export class PromocodesViewModel extends IStoreMediator {
  readonly hasItems: boolean;

  constructor(
    store: VeltoStore,
    readonly invitations: readonly PromoCode[],
    readonly activationLog: readonly PromoCodeLogEvent[],
    readonly activationStatus: ARS,
    readonly metadata: AppMetadata | null,
  ) {
    super(store);
    this.hasItems = invitations.length > 0 || activationLog.length > 0;
  }

  // The metadata alone redraws nothing.
  get props(): readonly unknown[] {
    return [
      this.activationLog.map((event) => byValue(event, PromoCodeLogEvent.equals)),
      this.invitations.map((code) => byValue(code, PromoCode.equals)),
      this.activationStatus,
    ];
  }

  static connect(store: VeltoStore): PromocodesViewModel {
    const state = store.getState();
    const { inviteList, promocodeLog, promocodeActivationStatus } = state.account;
    return new PromocodesViewModel(store, inviteList, promocodeLog, promocodeActivationStatus, state.app.metadata);
  }

  /** The text as the passenger typed it, blanks included. */
  readonly activate = (code: string): void => {
    this.store.dispatch(PromocodeActivationRequested(code));
  };
}

/** The share URL of the server's settings, else its download URL. */
export function shareAddress(metadata: AppMetadata | null): string | null {
  if (metadata === null) return null;
  return metadata.shareUrl !== '' ? metadata.shareUrl : metadata.downloadUrl;
}

/** The terms of an invitation code, one line each. */
export function inviteTerms(code: PromoCode): string {
  const lines = [
    code.activeDateEnd === null
      ? tr('SHARE_THIS_CODE_UNLIMITED')
      : tr('SHARE_THIS_CODE', { endsAt: FormatedDateExtension.formatted(code.activeDateEnd) }),
  ];
  if (code.forNewClientsOnly) lines.push(tr('INVITE_NEW_CLIENTS_ONLY'));
  if (code.activateBonuses > 0) lines.push(tr('INVITE_REF_GET_BONUSES', { bonusCount: String(code.activateBonuses) }));
  if (code.ownerBonuses > 0) lines.push(tr('INVITE_OWN_GET_BONUSES', { bonusCount: String(code.ownerBonuses) }));
  return lines.join('\n');
}

/** The invitation as shared, and the message alone (which the log shows). */
export function inviteShare(code: PromoCode, address: string | null, appName: string): { readonly message: string; readonly text: string } {
  const message = tr('INVITE_SHARE_MESSAGE', { code: code.code, bonusCount: String(code.activateBonuses), appName });
  return { message, text: `${message}\n${address ?? ''}` };
}
