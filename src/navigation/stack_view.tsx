/**
 * Draws the navigator's stack: pages with a short slide, bottom sheets above
 * them with their barrier, and modal entries (a prompt) above those. Only the
 * topmost page and what lies above it are shown; the pages below keep their
 * state, hidden.
 */
import { memo, Suspense, useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { CodeLoadBoundary } from '../components/code_load/code_load_boundary';
import { getRoute, type RouteTable } from '../router/routes';
import type { ModalEntry, NavigatorEntry, NavigatorService, RouteEntry, SheetEntry } from '../store/navigator_service';
import { entryView } from './entry_views';
import styles from './stack_view.module.css';

const LEAVE_MS = 200;

// A page is drawn again only when its own entry or place changes, not for every change of the stack above it.
const Page = memo(function Page({
  entry,
  hidden,
  animate,
  leaving,
  uncovered,
  table,
}: {
  entry: RouteEntry;
  hidden: boolean;
  animate: boolean;
  leaving: boolean;
  /** Drawn under the page sliding away: its screen may come a moment later, in pieces. */
  uncovered: boolean;
  table?: RouteTable;
}) {
  // One page per entry: the screen is chosen once, when the entry is first drawn.
  const route = useMemo(() => getRoute({ name: entry.name, args: entry.args }, table), [entry, table]);
  const Screen = route.component;
  // The same element each time: hiding or revealing the page does not draw its screen again.
  const screen = useMemo(() => <Screen {...route.props} />, [Screen, route]);
  // A screen drawn in one go can hold a slow phone's main thread for long; under a page sliding away it is
  // not seen yet, so it is drawn as interruptible background work.
  const shown = useDeferredValue(screen, uncovered ? null : undefined);
  const className = [styles.page, leaving ? styles.leaving : animate ? styles.entering : ''].join(' ');
  return (
    <section className={className} hidden={hidden} data-route={entry.name} data-screen={route.screen} aria-hidden={leaving || undefined} inert={leaving}>
      <CodeLoadBoundary>
        <Suspense fallback={null}>{shown}</Suspense>
      </CodeLoadBoundary>
    </section>
  );
});

/** A drag that moves the sheet down more than this part of its height closes it. */
const DRAG_CLOSE_FRACTION = 0.3;
/** So does a downward flick faster than this (px per ms). */
const FLING_SPEED = 0.7;

function scrolledInside(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== sheet; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

function Sheet({ entry, navigator, hidden, isTop }: { entry: SheetEntry; navigator: NavigatorService; hidden: boolean; isTop: boolean }) {
  const View = entryView(entry.name);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; lastY: number; lastT: number; speed: number } | null>(null);
  const { fullHeight, topInset } = entry.presentation;

  const setOffset = (dy: number, settle: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.classList.toggle(styles.settling, settle);
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };

  // The panel lets its content pan vertically, so the browser would take a finger's downward
  // move for itself and cancel the pointer after its first step: a drag the sheet has begun
  // keeps its downward moves from the browser (a move upwards still scrolls, ending the drag).
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const onTouchMove = (event: TouchEvent) => {
      const d = drag.current;
      const touch = event.touches[0];
      if (!d || !touch || event.touches.length > 1 || !event.cancelable) return;
      if (touch.clientY > d.startY) event.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!entry.presentation.drag || !isTop || !panel.current || scrolledInside(event.target, panel.current)) return;
    drag.current = { id: event.pointerId, startY: event.clientY, lastY: event.clientY, lastT: event.timeStamp, speed: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dt = event.timeStamp - d.lastT;
    if (dt > 0) d.speed = (event.clientY - d.lastY) / dt;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
    const dy = event.clientY - d.startY;
    if (dy > 8 && !panel.current?.hasPointerCapture(event.pointerId)) panel.current?.setPointerCapture(event.pointerId);
    setOffset(dy, false);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    const dy = event.clientY - d.startY;
    const height = panel.current?.getBoundingClientRect().height ?? 0;
    if (event.type === 'pointerup' && dy > 0 && (dy > height * DRAG_CLOSE_FRACTION || d.speed > FLING_SPEED)) {
      navigator.remove(entry);
    } else {
      setOffset(0, true);
    }
  };

  return (
    <div className={styles.sheetLayer} hidden={hidden} data-sheet={entry.name}>
      {/* A tap on the barrier is a back request: a sheet that refuses it runs its own handling. */}
      <div className={styles.barrier} role="button" aria-label="Dismiss" tabIndex={-1} onClick={() => isTop && navigator.back()} />
      <div
        ref={panel}
        className={[styles.sheet, fullHeight ? styles.fullHeight : '', topInset ? styles.topInset : ''].join(' ')}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {View ? (
          <CodeLoadBoundary failureClassName={styles.sheetFailure}>
            <Suspense fallback={null}>
              <View {...entry.props} />
            </Suspense>
          </CodeLoadBoundary>
        ) : null}
      </div>
    </div>
  );
}

function Modal({ entry, hidden }: { entry: ModalEntry; hidden: boolean }) {
  const View = entryView(entry.name);
  return (
    <div className={styles.modal} hidden={hidden} data-modal={entry.name}>
      {View ? (
        <CodeLoadBoundary failureClassName={styles.modalFailure}>
          <Suspense fallback={null}>
            <View {...entry.props} />
          </Suspense>
        </CodeLoadBoundary>
      ) : null}
    </div>
  );
}

export function StackView({ navigator, table }: { navigator: NavigatorService; table?: RouteTable }) {
  const entries = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.entries,
  );
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  const [previous, setPrevious] = useState(entries);
  // The first page appears at once: its frame is the first one the passenger sees.
  const drawn = useRef(new Set<number>(entries.map((e) => e.key)));
  const uncovered = useRef(new Set<number>());

  const timers = useRef(new Map<RouteEntry, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    for (const entry of leaving) {
      if (timers.current.has(entry)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(entry);
        setLeaving((list) => list.filter((e) => e !== entry));
      }, LEAVE_MS);
      timers.current.set(entry, timer);
    }
  }, [leaving]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
    };
  }, []);

  // The page that was on top and is gone slides away. Noted while rendering, so
  // the render that drops it from the stack already draws it leaving and it
  // keeps its instance (a page mounted again would load its content again).
  if (previous !== entries) {
    setPrevious(entries);
    const beforeTop = lastRoute(previous);
    if (beforeTop && !entries.includes(beforeTop)) {
      setLeaving((list) => [...list, beforeTop]);
      // What replaces it lies under it at once, uncovered as it slides away.
      for (const entry of entries) {
        if (!drawn.current.has(entry.key)) uncovered.current.add(entry.key);
        drawn.current.add(entry.key);
      }
    }
    // React draws again at once and drops this output.
    return null;
  }

  let topRoute = -1;
  entries.forEach((entry, i) => {
    if (entry.kind === 'route') topRoute = i;
  });

  const rendered = entries.map((entry: NavigatorEntry, i) => {
    const hidden = i < topRoute;
    const isTop = i === entries.length - 1;
    if (entry.kind === 'route') {
      const animate = !drawn.current.has(entry.key);
      drawn.current.add(entry.key);
      return (
        <Page
          key={entry.key}
          entry={entry}
          hidden={hidden}
          animate={animate}
          leaving={false}
          uncovered={uncovered.current.has(entry.key)}
          table={table}
        />
      );
    }
    if (entry.kind === 'sheet') return <Sheet key={entry.key} entry={entry} navigator={navigator} hidden={hidden} isTop={isTop} />;
    return <Modal key={entry.key} entry={entry} hidden={hidden} />;
  });

  // One flat list, so a page keeps its instance while it slides away.
  for (const entry of leaving) {
    if (!entries.includes(entry)) rendered.push(<Page key={entry.key} entry={entry} hidden={false} animate={false} leaving uncovered={false} table={table} />);
  }

  return <div className={styles.stack}>{rendered}</div>;
}

function lastRoute(entries: readonly NavigatorEntry[]): RouteEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (entry.kind === 'route') return entry;
  }
  return undefined;
}
