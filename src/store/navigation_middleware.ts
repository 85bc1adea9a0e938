import type { VeltoMiddleware } from './middleware_types';
import { NavigationMode, type NavigationRequested } from '../actions/navigation_actions';
import type { ActionLike } from '../actions/velto_redux_action';
import type { NavigatorService } from './navigator_service';

/**
 * The destination the navigation middleware remembers: the path of the last
 * push or replace, one step back after a pop, none after the two "until"
 * modes. Tasks read it through the selector of the current navigation path.
 */
export class NavigationHistory {
  private current: string | undefined;
  private previous: string | undefined;

  get currentPath(): string | undefined {
    return this.current;
  }

  moveTo(path: string): void {
    this.previous = this.current;
    this.current = path;
  }

  back(): void {
    this.current = this.previous;
    this.previous = undefined;
  }

  forget(): void {
    this.current = undefined;
    this.previous = undefined;
  }
}

/** The history of the application's navigation middleware. */
export const navigationHistory = new NavigationHistory();

/** The path of the destination the navigation middleware remembers, if any. */
export function getRememberedNavigationPath(): string | undefined {
  return navigationHistory.currentPath;
}

const keepAll = (): boolean => false;

function isNavigationRequested(action: ActionLike): action is NavigationRequested {
  return action.type === 'NavigationRequested';
}

/** Chain position 1: performs NavigationRequested on the navigator, then passes it on. */
export function createNavigationMiddleware(
  navigator: NavigatorService,
  history: NavigationHistory = navigationHistory,
): VeltoMiddleware {
  return () => (next) => (action) => {
    const a = action as ActionLike;
    if (isNavigationRequested(a)) {
      switch (a.mode) {
        case NavigationMode.replace:
          navigator.replace(a.path, a.args);
          history.moveTo(a.path);
          break;
        case NavigationMode.pop:
          // A refused pop (the last route) leaves the destination where it is.
          if (navigator.pop()) history.back();
          break;
        case NavigationMode.push:
          navigator.push(a.path, a.args);
          history.moveTo(a.path);
          break;
        case NavigationMode.pushAndRemoveUntil:
          navigator.pushAndRemoveUntil(a.path, a.args, a.predicate ?? keepAll);
          history.forget();
          break;
        case NavigationMode.popUntil:
          navigator.popUntil(a.predicate ?? keepAll);
          history.forget();
          break;
      }
    }
    return next(action);
  };
}
