/** The bonuses screen's view model and the programme's texts it derives. */
import { BonusProgram, type BonusLogEvent } from '../../providers/data_type/account_records';
import { Service } from '../../providers/data_type/service';
import { formatReal } from '../../services/json/json_codec';
import { getCurrentService } from '../../sagas/selectors';
import { DialogControlMixin } from '../../store/control_mixins';
import { IStoreMediator } from '../../store/store_mediator';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';

/**
 * A snapshot of the account for one state of the store. The constructor derives the texts once, so
 * rendering just reads them, and a change shows up when connect builds a new instance.
 */
export class BonusesViewModel extends DialogControlMixin(IStoreMediator) {
  readonly earningIntervalDescription: string;
  readonly rewardUnitDescription: string;
  readonly usageConditions: readonly string[];

  constructor(
    store: VeltoStore,
    readonly bonusCount: number,
    readonly bonusProgram: BonusProgram | null,
    readonly bonusLog: readonly BonusLogEvent[],
    currentService: Service | null,
  ) {
    super(store);
    this.earningIntervalDescription = BonusesViewModel.getEarningIntervalDescription(bonusProgram);
    this.rewardUnitDescription = BonusesViewModel.getRewardUnitDescription(bonusProgram);
    // Of the three texts this is the one that depends on the service, through the currency of the
    // amount. The service is not kept as a field.
    this.usageConditions = BonusesViewModel.getUsageConditions(bonusProgram, currentService);
  }

  // The derived texts follow these three; a currency change alone waits for the next of them.
  get props(): readonly unknown[] {
    return [this.bonusProgram, this.bonusCount, this.bonusLog];
  }

  /**
   * Reads account and current service from the same state, so the texts and the numbers on the
   * screen belong together.
   */
  static connect(store: VeltoStore): BonusesViewModel {
    const state = store.getState();
    const { bonusCount, bonusProgram, bonusLog } = state.account;
    return new BonusesViewModel(store, bonusCount, bonusProgram, bonusLog, getCurrentService(state));
  }

  /**
   * Intervals of 0 and 1 both mean every order; from 2 on the number is named, so 3 gives the text
   * for every third order.
   */
  static getEarningIntervalDescription(program: BonusProgram | null): string {
    if (program === null) return '';
    if (program.earningInterval < 2) return tr('BONUS_PROGRAM_EVERY_ORDER');
    return tr('BONUS_PROGRAM_EVERY_N_ORDER', { earningInterval: String(program.earningInterval) });
  }

  /**
   * The kind of programme decides which bonus counts, and the other is ignored: a percent
   * programme with percentBonus 0 and fixBonus 40 gives the zero reward text.
   */
  static getRewardUnitDescription(program: BonusProgram | null): string {
    if (program === null) return '';
    if (BonusProgram.percentBased(program)) {
      return program.percentBonus > 0
        ? tr('BONUS_PROGRAM_GET_PERCENT', { rewardUnit: String(program.percentBonus) })
        : tr('ZERO_REWARD');
    }
    return program.fixBonus > 0 ? tr('BONUS_PROGRAM_GET_FIXED', { rewardUnit: String(program.fixBonus) }) : tr('ZERO_REWARD');
  }

  /**
   * Lines come in a fixed order: the minimum if there is one, the limit, then what a bonus is
   * worth. Threshold 2, limit 50 and amount 2.5 give three lines; threshold 1 drops the first,
   * since one bonus is no real minimum.
   */
  static getUsageConditions(program: BonusProgram | null, service: Service | null): string[] {
    if (program === null) return [];
    const lines: string[] = [];
    if (program.activationTreshold > 1) {
      lines.push(tr('BONUS_PROGRAM_USE_MIN', { activationTreshold: String(program.activationTreshold) }));
    }
    const usageLimit = String(program.usageLimit);
    if (BonusProgram.percentBased(program)) {
      // A limit below 1 stands for no limit, so 0 reads as using all bonuses.
      lines.push(program.usageLimit < 1 ? tr('BONUS_PROGRAM_USE_ALL') : tr('BONUS_PROGRAM_USE_PERCENT', { usageLimit }));
      // The worth is fixed at 1 here, and the programme's discountAmount is not read in this
      // branch.
      lines.push(tr('BONUS_PROGRAM_BONUS_TO_PERCENT', { discountAmount: '1' }));
    } else {
      lines.push(program.usageLimit < 1 ? tr('BONUS_PROGRAM_USE_ALL') : tr('BONUS_PROGRAM_USE_FIXED', { usageLimit }));
      const amount = formatReal(program.discountAmount);
      let discountAmount = amount;
      if (service !== null) {
        // The service returns a translation key with parameters, so the money is translated first
        // and then becomes a parameter of the whole line.
        const money = Service.formatWithCurrency(service, amount);
        discountAmount = tr(money.key, money.params);
      }
      lines.push(tr('BONUS_PROGRAM_BONUS_TO_CURRENCY', { discountAmount }));
    }
    return lines;
  }
}
