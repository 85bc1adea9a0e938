/**
 * The views of the bottom sheets, found by the name the bottom-sheet
 * middleware gives a sheet entry. Each loads lazily on first use.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type SheetView = ComponentType<any>;
export type SheetViewLoader = () => Promise<{ readonly default: SheetView }>;

/** Sheet name → its module. */
const loaders = new Map<string, SheetViewLoader>([]);
const views = new Map<string, LazyExoticComponent<SheetView>>();

export function registerSheetView(name: string, load: SheetViewLoader): void {
  loaders.set(name, load);
  views.delete(name);
}

/** The view of a sheet name; undefined for a name no view serves yet. */
export function sheetView(name: string): LazyExoticComponent<SheetView> | undefined {
  let view = views.get(name);
  if (!view) {
    const load = loaders.get(name);
    if (!load) return undefined;
    view = lazy(load);
    views.set(name, view);
  }
  return view;
}
