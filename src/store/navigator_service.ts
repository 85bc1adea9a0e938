import type { RouteInfo, RoutePredicate } from '../actions/navigation_actions';

/**
 * The one stack of pages and bottom sheets the shell renders. It lives outside
 * the state: the navigation middleware drives it, the bottom sheet middleware
 * opens sheets on it. Memory only: every run starts at the bootstrap route.
 */

export const BOOTSTRAP_ROUTE = '/bootstrap';

/** The task runner's context entry under which tasks find the store's navigator. */
export const NAVIGATOR_CONTEXT = 'navigator';

export interface SheetPresentation {
  /** May take the whole screen height instead of the shorter default. */
  readonly fullHeight: boolean;
  /** Can be dragged down to close. */
  readonly drag: boolean;
  /** Keeps clear of the status bar area. */
  readonly topInset: boolean;
}

export interface RouteEntry {
  readonly kind: 'route';
  /** Unique per entry, for rendering. */
  readonly key: number;
  readonly name: string;
  readonly args?: unknown;
}

export interface SheetEntry {
  readonly kind: 'sheet';
  readonly key: number;
  /** The sheet view's name ("WaypointEditorScreen"). */
  readonly name: string;
  /** What the sheet is given. */
  readonly props: Readonly<Record<string, unknown>>;
  readonly presentation: SheetPresentation;
  /**
   * Set for a sheet that refuses the system back gesture: the refused pop
   * calls this instead of closing the sheet.
   */
  readonly onBackRefused?: () => void;
}

/**
 * A modal view over the whole application (the text prompt), found by name
 * like a sheet but drawn full screen above pages and sheets. It refuses the
 * back key: `onBackRefused` decides whether it closes.
 */
export interface ModalEntry {
  readonly kind: 'modal';
  readonly key: number;
  readonly name: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly onBackRefused: () => void;
}

export type NavigatorEntry = RouteEntry | SheetEntry | ModalEntry;

/**
 * A page's own answer to the system back request, asked only while the page
 * is on top (dialogs and sheets answer first).
 */
export interface RouteBackGuard {
  /** Runs on each back request that reaches the page; true keeps the page. */
  onBack(): boolean;
  /** Whether a back request now would keep the page. */
  holdsBack(): boolean;
}

export interface ModalRequest {
  readonly name: string;
  readonly props?: Readonly<Record<string, unknown>>;
  readonly onBackRefused: () => void;
}

export interface SheetRequest {
  readonly name: string;
  readonly props?: Readonly<Record<string, unknown>>;
  readonly presentation: SheetPresentation;
  readonly onBackRefused?: () => void;
}

function infoOf(entry: NavigatorEntry): RouteInfo {
  // A modal is no page either: route predicates treat it like a sheet.
  return entry.kind === 'route'
    ? { name: entry.name, args: entry.args, isSheet: false }
    : { name: entry.name, isSheet: true };
}

export class NavigatorService {
  private stack: readonly NavigatorEntry[];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backGuards = new Map<string, RouteBackGuard>();

  constructor(initialRoute: string = BOOTSTRAP_ROUTE) {
    this.stack = [this.route(initialRoute, undefined)];
  }

  /** The whole stack, bottom first; a new array after every change. */
  get entries(): readonly NavigatorEntry[] {
    return this.stack;
  }

  get top(): NavigatorEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /** The topmost page (sheets skipped). */
  get currentRoute(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.kind === 'route') return entry;
    }
    return undefined;
  }

  push(name: string, args?: unknown): void {
    this.set([...this.stack, this.route(name, args)]);
  }

  pushSheet(sheet: SheetRequest): SheetEntry {
    const entry: SheetEntry = {
      kind: 'sheet',
      key: this.nextKey++,
      name: sheet.name,
      props: sheet.props ?? {},
      presentation: sheet.presentation,
      ...(sheet.onBackRefused ? { onBackRefused: sheet.onBackRefused } : {}),
    };
    this.set([...this.stack, entry]);
    return entry;
  }

  pushModal(modal: ModalRequest): ModalEntry {
    const entry: ModalEntry = {
      kind: 'modal',
      key: this.nextKey++,
      name: modal.name,
      props: modal.props ?? {},
      onBackRefused: modal.onBackRefused,
    };
    this.set([...this.stack, entry]);
    return entry;
  }

  /** Closes the top entry, page or sheet; the last entry stays. */
  pop(): boolean {
    if (this.stack.length <= 1) return false;
    this.set(this.stack.slice(0, -1));
    return true;
  }

  /** Closes one given sheet or modal wherever it is (a barrier tap, a drag, a closed prompt). */
  remove(entry: NavigatorEntry): boolean {
    const index = this.stack.indexOf(entry);
    if (index < 0 || this.stack.length <= 1) return false;
    this.set([...this.stack.slice(0, index), ...this.stack.slice(index + 1)]);
    return true;
  }

  /** Replaces the top entry by the named route. */
  replace(name: string, args?: unknown): void {
    this.set([...this.stack.slice(0, -1), this.route(name, args)]);
  }

  /**
   * Pushes the named route and removes the entries below it down to the first
   * one the predicate holds for (all of them when it never holds).
   */
  pushAndRemoveUntil(name: string, args: unknown, predicate: RoutePredicate): void {
    let keep = this.stack.length;
    while (keep > 0 && !predicate(infoOf(this.stack[keep - 1]!))) keep--;
    this.set([...this.stack.slice(0, keep), this.route(name, args)]);
  }

  /** Pops entries until the predicate holds for the top one; the last entry stays. */
  popUntil(predicate: RoutePredicate): void {
    let keep = this.stack.length;
    while (keep > 1 && !predicate(infoOf(this.stack[keep - 1]!))) keep--;
    if (keep !== this.stack.length) this.set(this.stack.slice(0, keep));
  }

  /**
   * The system back gesture or key: a guarded sheet or a modal refuses it and
   * runs its guard; anything else is popped. Answers whether the navigator handled it
   * (false at the last entry, where the platform may leave the app).
   */
  back(): boolean {
    const top = this.top;
    if (top.kind !== 'route' && top.onBackRefused) {
      top.onBackRefused();
      return true;
    }
    if (top.kind === 'route' && this.backGuards.get(top.name)?.onBack()) return true;
    return this.pop();
  }

  /** Whether a back request now would be answered inside the stack rather than leave it. */
  holdsBack(): boolean {
    const top = this.top;
    // A sheet or modal always stands over a page: it closes or answers itself.
    if (top.kind !== 'route') return true;
    return this.stack.length > 1 || (this.backGuards.get(top.name)?.holdsBack() ?? false);
  }

  /**
   * Gives the pages of a route name their back answer; the returned function
   * removes it (only if it is still the one in place).
   */
  setRouteBackGuard(name: string, guard: RouteBackGuard): () => void {
    this.backGuards.set(name, guard);
    return () => {
      if (this.backGuards.get(name) === guard) this.backGuards.delete(name);
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private route(name: string, args: unknown): RouteEntry {
    return args === undefined
      ? { kind: 'route', key: this.nextKey++, name }
      : { kind: 'route', key: this.nextKey++, name, args };
  }

  private set(next: readonly NavigatorEntry[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The navigator of the application's root view. */
export const appNavigator = new NavigatorService();
