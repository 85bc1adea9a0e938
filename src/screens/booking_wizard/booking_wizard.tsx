/**
 * `BookingWizard`: the content of the home screen's sliding panel, the view
 * of the current booking step. For each step it knows the view and the two
 * panel heights, both functions of the step's unit count. It also turns the
 * system back request on the home page into a step change where the step
 * allows going back.
 */
import { lazy, memo, Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { useStore } from 'react-redux';
import { WizardStepChanged } from '../../actions/booking_wizard_actions';
import { STEP_HEIGHTS, type StepHeight } from '../../components/sliding_panel/panel_heights';
import { BookingWizardStep } from '../../reducers/slices/booking_wizard_slice';
import { StepControlMixin } from '../../store/control_mixins';
import { useNavigator } from '../../store/navigator_context';
import { IStoreMediator, type IStoreMediatorFactory } from '../../store/store_mediator';
import { VeltoStoreConnector } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { whenHomeMapInteractive } from '../../services/home_map_interactive';
import { CodeLoadBoundary } from '../../components/code_load/code_load_boundary';
import { loadedOnce } from '../../services/code_loading/loaded_once';
import { InitialForm } from './initial_form';

export const HOME_ROUTE = '/home';

export interface StepMeta {
  /** Shown in the panel at the step; one instance for the life of the process. None: an empty panel. */
  readonly view: ReactNode;
  readonly expandedHeight: StepHeight;
  readonly anchoredHeight: StepHeight;
}

let steps: ReadonlyMap<BookingWizardStep, StepMeta> | null = null;

type LaterSteps = typeof import('./later_steps');

/**
 * The code of the steps after the first. A first start and most warm ones
 * show the first step, so it comes once the home map is up (or at once when
 * a later step shows first, a ride going on).
 */
export const loadLaterSteps: () => Promise<LaterSteps> = loadedOnce(() => import('./later_steps'));

function later(name: keyof LaterSteps): ReactNode {
  const View = lazy(async () => ({ default: (await loadLaterSteps())[name] as ComponentType }));
  // Nothing in the panel for the moment its code is on the way; should it not come, the panel says so and the map stays.
  return (
    <CodeLoadBoundary>
      <Suspense fallback={null}>
        <View />
      </Suspense>
    </CodeLoadBoundary>
  );
}

function stepMeta(step: BookingWizardStep, view: ReactNode): StepMeta {
  return { view, ...STEP_HEIGHTS[step] };
}

/** The seven steps in their order; built on first use and kept. */
function buildSteps(): ReadonlyMap<BookingWizardStep, StepMeta> {
  return new Map<BookingWizardStep, StepMeta>([
    [BookingWizardStep.initial, stepMeta(BookingWizardStep.initial, <InitialForm />)],
    [BookingWizardStep.executorSelect, stepMeta(BookingWizardStep.executorSelect, later('Executors'))],
    [BookingWizardStep.tripDetails, stepMeta(BookingWizardStep.tripDetails, later('TripDetails'))],
    [BookingWizardStep.preRideDetails, stepMeta(BookingWizardStep.preRideDetails, later('PreRideDetails'))],
    [BookingWizardStep.boarding, stepMeta(BookingWizardStep.boarding, later('Boarding'))],
    [BookingWizardStep.currentTrip, stepMeta(BookingWizardStep.currentTrip, later('CurrentTrip'))],
    [BookingWizardStep.postRideDetails, stepMeta(BookingWizardStep.postRideDetails, later('PostRideDetails'))],
  ]);
}

class _StoreMediatorBase extends IStoreMediator {
  get props(): readonly unknown[] {
    return [];
  }
}

class _StoreMediator extends StepControlMixin(_StoreMediatorBase) {
  readonly currentStep: BookingWizardStep;

  constructor(store: VeltoStore) {
    super(store);
    this.currentStep = store.getState().bookingWizard.currentStep;
  }

  override get props(): readonly unknown[] {
    return [this.currentStep];
  }
}

class _StoreMediatorFactory implements IStoreMediatorFactory<_StoreMediator> {
  connect(store: VeltoStore): _StoreMediator {
    return new _StoreMediator(store);
  }
}

const factory = new _StoreMediatorFactory();

/**
 * The back request on the home page: at a step that can go back the wizard
 * goes to the previous step; the page is left only from the first step.
 */
export function bookingBackGuard(store: VeltoStore) {
  const step = (): BookingWizardStep => store.getState().bookingWizard.currentStep;
  return {
    onBack(): boolean {
      const current = step();
      if (BookingWizardStep.canGoBack(current)) store.dispatch(WizardStepChanged(BookingWizardStep.getPrevious(current)));
      return current !== BookingWizardStep.initial;
    },
    holdsBack: (): boolean => step() !== BookingWizardStep.initial,
  };
}

function build(viewModel: _StoreMediator): ReactNode {
  const all = BookingWizard.steps;
  const meta = all.get(viewModel.currentStep) ?? all.values().next().value!;
  return <div data-velto-step={viewModel.currentStep}>{meta.view}</div>;
}

const BookingWizardView = memo(function BookingWizard(): ReactNode {
  const store = useStore() as VeltoStore;
  const navigator = useNavigator();
  useEffect(() => navigator.setRouteBackGuard(HOME_ROUTE, bookingBackGuard(store)), [navigator, store]);
  // Ready before the passenger leaves the first step; a failure is the step's own to retry when it shows.
  useEffect(() => void whenHomeMapInteractive().then(() => loadLaterSteps().catch(() => undefined)), []);
  return <VeltoStoreConnector mediatorFactory={factory} builder={build} />;
});

export const BookingWizard = Object.assign(BookingWizardView, {
  get steps(): ReadonlyMap<BookingWizardStep, StepMeta> {
    steps ??= buildSteps();
    return steps;
  },
});
