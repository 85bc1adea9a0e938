/**
 * `MainControls`: rides on the sliding panel's top edge: the back button
 * (only where the step allows going back), the align-the-map button and the
 * drag handle under them.
 */
import { memo, type ReactNode } from 'react';
import { WizardPreviuosStepRequested } from '../../actions/booking_wizard_actions';
import { MapCameraAjustRequested } from '../../actions/map_actions';
import { ARS } from '../../actions/velto_redux_action';
import { VeltoFloatedButton } from '../../components/buttons/velto_floated_button';
import { useTranslationsVersion } from '../../components/specific/use_translations';
import { AppGlyphs } from '../../components/util/app_glyphs';
import { classes } from '../../components/util/units';
import { BookingWizardStep } from '../../reducers/slices/booking_wizard_slice';
import { IStoreMediator } from '../../store/store_mediator';
import { useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { tr } from '../../translations/translation_lookup';
import { DragHandler } from './drag_handler';
import styles from './main_controls.module.css';

/**
 * Holds the two slice values the controls are drawn from, along with the two taps they can send.
 * Both values also stand in `props`; a further value read from the store for drawing has to be
 * added there too.
 */
class _StoreMediator extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly currentStep: BookingWizardStep,
    readonly geolocationStatus: ARS,
  ) {
    super(store);
  }

  static connect(store: VeltoStore): _StoreMediator {
    const wizard = store.getState().bookingWizard;
    return new _StoreMediator(store, wizard.currentStep, wizard.geolocationStatus);
  }

  get props(): readonly unknown[] {
    return [this.currentStep, this.geolocationStatus];
  }

  /**
   * An arrow field, so it can be handed over as `onTap` without losing `this`. It sends the step
   * this mediator was built with, the one the passenger saw when tapping.
   */
  readonly goBack = (): void => {
    this.store.dispatch(WizardPreviuosStepRequested(this.currentStep));
  };

  readonly adjustCamera = (): void => {
    this.store.dispatch(MapCameraAjustRequested());
  };
}

const connect = (store: VeltoStore) => _StoreMediator.connect(store);

/**
 * It takes no props, so memo keeps a new render of the home screen from drawing it again; changes
 * reach it through its own two hooks.
 */
export const MainControls = memo(function MainControls(): ReactNode {
  // The value is not used: the call is there for the new render, without which memo would keep the
  // old `tr` texts.
  useTranslationsVersion();
  const viewModel = useStoreBinding(connect);
  const step = viewModel.currentStep;
  // Drives the hidden class, aria-hidden and the null handler together, so a transparent button
  // cannot be tapped. The button stays in the row and keeps its place.
  const backActive = step !== BookingWizardStep.initial && BookingWizardStep.canGoBack(step);
  // The home screen finds the row by its data attribute and takes the row's parent as the column
  // whose bottom edge is the panel's top, so the row must stay a direct child of this column.
  return (
    <div className={styles.controls}>
      <div className={styles.row} data-velto-map-controls="">
        <div className={classes(styles.back, !backActive && styles.hidden)} data-velto-key="back_button" aria-hidden={!backActive || undefined}>
          <VeltoFloatedButton icon={AppGlyphs.backArrow} tooltip={tr('BACK')} isPending={false} onTap={backActive ? viewModel.goBack : null} />
        </div>
        <VeltoFloatedButton
          icon={BookingWizardStep.inRouteMode(step) ? AppGlyphs.route : AppGlyphs.navigation}
          tooltip={tr('ALIGN_THE_MAP')}
          isPending={viewModel.geolocationStatus === ARS.pending}
          onTap={viewModel.adjustCamera}
        />
      </div>
      <DragHandler />
    </div>
  );
});
