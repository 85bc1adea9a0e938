/**
 * `HomeScreen`, the route "/home": the map area above, the sliding panel
 * with the current booking step over the lower part, the title behind the
 * panel, the controls on its top edge and the warning strip. The panel's
 * heights come from the step's unit count; the map area follows the panel.
 */
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ActionLike } from '../../actions/velto_redux_action';
import { SliderExpanded, type SliderToggleRequested } from '../../actions/booking_wizard_actions';
import { MapCameraAjustRequested } from '../../actions/map_actions';
import { AppDrawer } from '../../components/drawer/app_drawer';
import { PanelStatus } from '../../components/sliding_panel/panel_motion';
import { SlidingPanel } from '../../components/sliding_panel/sliding_panel';
import { SlidingPanelController } from '../../components/sliding_panel/sliding_panel_controller';
import { CONTENT_FITTED_STEPS, fittedExpanded, panelCeiling } from '../../components/sliding_panel/panel_heights';
import { warningHints } from '../../components/specific/warning_hints';
import { packagedImage } from '../../components/util/packaged_image';
import { watchSizes } from '../../components/util/watch_sizes';
import { actionStream } from '../../components/specific/shared_services';
import { currentUnitValues } from '../../theming/unit_values';
import { LatLng, type Coordinate } from '../../providers/data_type/lat_lng';
import type { FavoritePlace } from '../../providers/data_type/geo_point';
import { unitCountOf, type BookingWizardStep, type UnitCount } from '../../reducers/slices/booking_wizard_slice';
import { MapKind } from '../../services/settings/settings';
import { byValue, IStoreMediator } from '../../store/store_mediator';
import { useNavigator } from '../../store/navigator_context';
import { useDisposableWidget, useStoreBinding } from '../../store/velto_store_connector';
import type { VeltoStore } from '../../store/velto_store';
import { BookingWizard } from '../booking_wizard/booking_wizard';
import { useEdgeSwipe } from './edge_swipe';
import styles from './home_screen.module.css';
import { MainControls } from './main_controls';
import { MainFooter } from './main_footer';
import { MainMap } from './main_map';
import { MainTitle } from './main_title';
import { MapAreaAnimation, NO_CONTROLS_ROOM, type ControlsRoom } from './map_area';

/** The delay between a panel status change and the camera adjustment it asks for. */
export const CAMERA_ADJUST_DELAY_MS = 250;

class _StoreMediator extends IStoreMediator {
  constructor(
    store: VeltoStore,
    readonly currentStep: BookingWizardStep,
    readonly unitCount: UnitCount,
    readonly mapCenter: Coordinate,
    readonly isMapMoving: boolean,
    readonly isSliderExpanded: boolean,
    readonly isNoConnection: boolean,
    readonly isNotificationsDenied: boolean,
    readonly favoritePlaces: readonly FavoritePlace[],
    readonly mapKind: MapKind,
    readonly mapAttribution: string,
  ) {
    super(store);
  }

  static connect(store: VeltoStore): _StoreMediator {
    const state = store.getState();
    const wizard = state.bookingWizard;
    return new _StoreMediator(
      store,
      wizard.currentStep,
      unitCountOf(wizard.stepUnitCount, wizard.currentStep),
      state.map.center,
      state.map.isMoving,
      wizard.isSliderExpanded,
      state.app.isNoConnection ?? false,
      state.app.isNotificationsDenied ?? false,
      state.account.favoritePlaces,
      state.app.mapKind,
      state.app.googleCopyright,
    );
  }

  get props(): readonly unknown[] {
    return [
      this.currentStep,
      this.unitCount,
      byValue(this.mapCenter, LatLng.equals),
      this.isMapMoving,
      this.isSliderExpanded,
      this.isNoConnection,
      this.isNotificationsDenied,
      this.favoritePlaces,
    ];
  }

  /** Reports the panel's position only when it differs from what the slice holds. */
  readonly onSliderExpanded = ({ expanded }: { expanded: boolean }): void => {
    if (this.store.getState().bookingWizard.isSliderExpanded !== expanded) this.store.dispatch(SliderExpanded(expanded));
  };

  readonly adjustCamera = (): void => {
    this.store.dispatch(MapCameraAjustRequested());
  };
}

const connect = (store: VeltoStore) => _StoreMediator.connect(store);

/** The frame's drawer: opened and closed by the action stream, closed by a tap beside it. */
function Drawer({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }): ReactNode {
  if (!open) return null;
  return (
    <>
      <div className={styles.drawerBarrier} onClick={onClose} data-velto-drawer-barrier="" />
      <nav className={styles.drawer} data-velto-drawer="">
        <AppDrawer />
      </nav>
    </>
  );
}

function GoogleAttribution({ text }: { readonly text: string }): ReactNode {
  const logo = packagedImage('assets/images/google_on_white.png');
  return (
    <div className={styles.attribution}>
      {logo !== null ? <img src={logo} alt="" /> : <span />}
      <span>{text}</span>
    </div>
  );
}

/** The screen's parts after its frame: the map, then the panel, then the title, footer and hints. */
const STAGES = 3;

/**
 * How many of the screen's parts are drawn. The navigator's stack is read
 * synchronously, so the page's first render cannot be split: it draws the
 * frame alone and each later part comes in a transition of its own, so no
 * single task of the main thread draws the whole screen.
 */
function useStages(): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage < STAGES) startTransition(() => setStage(stage + 1));
  }, [stage]);
  return stage;
}

export function HomeScreen(): ReactNode {
  const stage = useStages();
  const widget = useDisposableWidget();
  const panel = useRef<SlidingPanelController | null>(null);
  panel.current ??= new SlidingPanelController();
  const mapAreaElement = useRef<HTMLDivElement>(null);
  const titleElement = useRef<HTMLDivElement>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerState = useRef(drawerOpen);
  drawerState.current = drawerOpen;
  const screenElement = useRef<HTMLDivElement>(null);
  const drawerClosed = useCallback(() => !drawerState.current, []);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  useEdgeSwipe(screenElement, drawerClosed, openDrawer);

  // A page pushed from the drawer covers it; the drawer closes behind it, so
  // the passenger comes back to the map rather than to the menu.
  const navigator = useNavigator();
  const ownEntry = useRef(navigator.currentRoute?.key);
  useEffect(
    () =>
      navigator.subscribe(() => {
        if (navigator.currentRoute?.key !== ownEntry.current && drawerState.current) setDrawerOpen(false);
      }),
    [navigator],
  );

  const screenHeight = window.innerHeight;
  const { u, p } = currentUnitValues();
  const titleSpan = 2 * (u + 2 * p);
  const mapArea = useRef<MapAreaAnimation | null>(null);
  mapArea.current ??= new MapAreaAnimation(screenHeight, titleSpan, () => ({
    area: mapAreaElement.current,
    title: titleElement.current,
    controls: screenElement.current?.querySelector<HTMLElement>('[data-velto-map-controls]') ?? null,
  }));

  const latest = useRef<_StoreMediator | null>(null);
  const onInitialBuild = useCallback(() => {
    const unsubscribe = actionStream().listen((action: ActionLike) => {
      const controller = panel.current!;
      switch (action.type) {
        case 'DrawerOpened':
          if (!drawerState.current) setDrawerOpen(true);
          break;
        case 'DrawerClosed':
          if (drawerState.current) setDrawerOpen(false);
          break;
        case 'SliderToggleRequested':
          if ((action as SliderToggleRequested).expand) controller.expand();
          else controller.anchor();
          break;
        case 'SliderExpandRequested':
          controller.expand();
          break;
        default:
          break;
      }
    });
    widget.subscriptions.push(unsubscribe);
  }, [widget]);

  const viewModel = useStoreBinding(connect, { onInitialBuild });
  latest.current = viewModel;

  // Attached before the panel's first report, so the map area hears where the panel starts.
  useLayoutEffect(() => {
    const controller = panel.current!;
    const area = mapArea.current!;
    let lastStatus: PanelStatus = PanelStatus.anchored;
    const listener = () => {
      const height = window.innerHeight;
      const v = (height - controller.position) / height;
      if (controller.status === PanelStatus.dragging) area.set(v);
      else area.animateTo(v);
      if (controller.status !== lastStatus) {
        lastStatus = controller.status;
        latest.current?.onSliderExpanded({ expanded: controller.status === PanelStatus.expanded });
        // Not cancelled with the screen: the request still goes through the store.
        setTimeout(() => latest.current?.adjustCamera(), CAMERA_ADJUST_DELAY_MS);
      }
    };
    controller.addListener(listener);
    // A new viewport (a turned phone, a resized window) moves the panel's top with the screen's
    // bottom: the map area keeps reaching down to it.
    const onResize = () => {
      const height = window.innerHeight;
      area.resize(height);
      area.set((height - controller.position) / height);
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      controller.removeListener(listener);
      area.dispose();
      controller.dispose();
    };
  }, []);

  useLayoutEffect(() => {
    mapArea.current!.resize(screenHeight, titleSpan);
  });

  const meta = BookingWizard.steps.get(viewModel.currentStep)!;
  const positions = {
    expanded: Math.trunc(meta.expandedHeight({ u, p }, viewModel.unitCount.expanded)),
    anchored: Math.trunc(meta.anchoredHeight({ u, p }, viewModel.unitCount.anchored)),
  };
  const footerElement = useRef<HTMLDivElement>(null);
  const fit = useFittedContent(screenElement, footerElement, CONTENT_FITTED_STEPS.has(viewModel.currentStep) && stage >= 2, positions.expanded);
  const showHints = viewModel.isNoConnection || viewModel.isNotificationsDenied;
  const hintsElement = useHintsHeight(titleElement, showHints && stage >= 3);
  useControlsRoom(screenElement, hintsElement, mapArea, [stage, showHints, positions.expanded]);
  // Where the screen is too short for the step's heights, the panel stops with its handle below the strip.
  const ceiling = usePanelCeiling(screenElement, hintsElement, [stage, showHints, positions.expanded]);
  const roomy = (height: number) => (ceiling === null ? height : Math.min(height, ceiling));
  const anchoredHeight = roomy(positions.anchored);
  const expandedHeight = roomy(fit === null ? positions.expanded : fittedExpanded(positions.expanded, fit.content, fit.footer, screenHeight));

  return (
    <div ref={screenElement} className={styles.screen} data-velto-screen="home">
      <div className={styles.body}>
        <div ref={mapAreaElement} className={styles.mapArea} data-velto-map-area="">
          {stage >= 1 ? <MainMap /> : null}
          {stage >= 3 && viewModel.mapKind === MapKind.google ? <GoogleAttribution text={viewModel.mapAttribution} /> : null}
        </div>
        <div ref={titleElement} className={styles.titleLayer} data-velto-title-layer="">
          {stage >= 3 ? <MainTitle /> : null}
        </div>
        {stage >= 2 ? (
          <SlidingPanel
            key={positions.expanded}
            controller={panel.current}
            anchoredHeight={anchoredHeight}
            expandedHeight={expandedHeight}
            header={<MainControls />}
          >
            <BookingWizard />
          </SlidingPanel>
        ) : null}
        <div ref={footerElement} className={styles.footer} data-velto-footer="">
          {stage >= 3 ? <MainFooter /> : null}
        </div>
        {stage >= 3 && showHints ? (
          <div ref={hintsElement} className={styles.hints}>
            {warningHints(viewModel.isNoConnection, viewModel.isNotificationsDenied)}
          </div>
        ) : null}
      </div>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}

/**
 * The warning strip is as high as its text makes it (a longer language
 * wraps); the title below it reads that height so nothing slides under it.
 * The height is handed to the title's layer alone: a custom property set on
 * the screen would have every element of the screen styled again, a long
 * frame on a slow phone.
 */
function useHintsHeight(titleLayer: React.RefObject<HTMLDivElement | null>, shown: boolean): React.RefObject<HTMLDivElement | null> {
  // Measured once the strip is drawn: the screen draws it in a later stage.
  const hints = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const layer = titleLayer.current;
    const element = hints.current;
    if (!layer || !element || !shown) return;
    return watchSizes([element], () => layer.style.setProperty('--velto-warning-height', `${element.getBoundingClientRect().height}px`), false, 'laidOut');
  }, [titleLayer, shown]);
  return hints;
}

/**
 * The room the map controls have: measured from the screen as drawn (the
 * strip at its measured height, the title's buttons, the controls' own
 * size) whenever one of them changes size, and handed to the map area,
 * which fades the controls frame by frame as the panel moves.
 */
function useControlsRoom(
  screen: React.RefObject<HTMLDivElement | null>,
  hints: React.RefObject<HTMLDivElement | null>,
  mapArea: React.RefObject<MapAreaAnimation | null>,
  redrawn: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const host = screen.current;
    const area = mapArea.current;
    if (!host || !area) return;
    const watched = [host, hints.current, host.querySelector('[data-velto-map-controls]'), host.querySelector('[data-velto-title-buttons]')];
    // Read a frame after each change: among the browser's reports another one's writes would make the reads lay the page out at once.
    return watchSizes(watched, () => area.setControlsRoom(measureControlsRoom(host, hints.current)), true, 'nextFrame');
    // The elements come and go with the stages, the strip and a new panel.
  }, [screen, hints, mapArea, ...redrawn]);
}

/** The bottom of the warning strip as drawn, or of the status bar without a strip. */
function stripBottomOf(screen: HTMLElement, hints: HTMLElement | null): number {
  if (hints?.isConnected) return hints.getBoundingClientRect().bottom;
  const buttons = screen.querySelector<HTMLElement>('[data-velto-title-buttons]');
  return buttons ? Number.parseFloat(getComputedStyle(buttons).paddingTop) || 0 : 0;
}

function measureControlsRoom(screen: HTMLElement, hints: HTMLElement | null): ControlsRoom {
  const row = screen.querySelector<HTMLElement>('[data-velto-map-controls]');
  // The controls' column ends where the panel begins.
  const column = row?.parentElement;
  const body = screen.querySelector('[data-velto-map-area]')?.parentElement;
  if (!row || !column || !body) return NO_CONTROLS_ROOM;
  const buttons = screen.querySelector<HTMLElement>('[data-velto-title-buttons]');
  // The map area is measured from the screen's top to the panel; the panel from the body's bottom.
  const below = window.innerHeight - body.getBoundingClientRect().bottom;
  let titleButtonsBottom = 0;
  for (const child of buttons?.children ?? []) titleButtonsBottom = Math.max(titleButtonsBottom, child.getBoundingClientRect().bottom);
  return {
    stripBottom: stripBottomOf(screen, hints),
    titleButtonsBottom,
    lift: below + column.getBoundingClientRect().bottom - row.getBoundingClientRect().top,
    gap: Number.parseFloat(getComputedStyle(row).marginTop) || 0,
  };
}

/**
 * The highest resting height that keeps the panel's drag handle below the
 * warning strip (at its measured height) or the status bar; null until the
 * panel is drawn. Measured again whenever the strip or the screen changes size.
 */
function usePanelCeiling(
  screen: React.RefObject<HTMLDivElement | null>,
  hints: React.RefObject<HTMLDivElement | null>,
  redrawn: readonly unknown[],
): number | null {
  const [ceiling, setCeiling] = useState<number | null>(null);
  useLayoutEffect(() => {
    const host = screen.current;
    if (!host) return;
    // A frame after each change, as the controls' room; setState leaves an equal value without a render.
    return watchSizes([host, hints.current], () => setCeiling(measurePanelCeiling(host, hints.current)), true, 'nextFrame');
    // The strip and the panel come and go with the stages, the flags and a new panel.
  }, [screen, hints, ...redrawn]);
  return ceiling;
}

function measurePanelCeiling(screen: HTMLElement, hints: HTMLElement | null): number | null {
  const band = screen.querySelector('[data-velto-drag-handler] > *');
  // The controls' column ends where the panel begins.
  const column = screen.querySelector('[data-velto-map-controls]')?.parentElement;
  const body = screen.querySelector('[data-velto-map-area]')?.parentElement;
  const frame = body?.getBoundingClientRect();
  // Not laid out (yet): nothing to keep clear of.
  if (!band || !column || !frame || frame.height === 0) return null;
  const rise = column.getBoundingClientRect().bottom - band.getBoundingClientRect().top;
  return panelCeiling(frame.bottom, stripBottomOf(screen, hints), rise);
}

/**
 * At a step whose panel shows its whole content, the height of that content
 * and of the footer bar over the panel's bottom, measured as drawn; null at
 * other steps.
 */
function useFittedContent(
  screen: React.RefObject<HTMLDivElement | null>,
  footer: React.RefObject<HTMLDivElement | null>,
  fitted: boolean,
  panelKey: number,
): { readonly content: number; readonly footer: number } | null {
  const [fit, setFit] = useState<{ readonly content: number; readonly footer: number } | null>(null);
  useLayoutEffect(() => {
    const content = screen.current?.querySelector<HTMLElement>('[data-velto-step]');
    const bar = footer.current;
    if (!fitted || !content || !bar) return;
    return watchSizes([content, bar], () => {
      const next = { content: content.getBoundingClientRect().height, footer: bar.getBoundingClientRect().height };
      setFit((old) => (old !== null && old.content === next.content && old.footer === next.footer ? old : next));
    });
  }, [screen, footer, fitted, panelKey]);
  return fitted ? fit : null;
}

export default HomeScreen;
