/**
 * The views of the bottom sheets and modal entries, found by the name the
 * entry carries (the bottom-sheet middleware names sheets, the text prompt its
 * modal). Each loads lazily on first use.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { BANK_CARD_SHEET } from '../components/sheets/account_sheet_names';
import { COUNTRY_SEARCH_DIALOG, PRE_ORDER_PICKER_SHEET, SELECT_ITEM_SHEET } from '../components/sheets/sheet_names';
import { PROMPT_DIALOG_NAME } from '../platform/notifications_manager';
import { asCodeLoad } from '../services/code_loading/loaded_once';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EntryView = ComponentType<any>;
export type EntryViewLoader = () => Promise<{ readonly default: EntryView }>;

/** Entry name → its module. */
const loaders = new Map<string, EntryViewLoader>([
  [PROMPT_DIALOG_NAME, () => import('../components/dialogs/prompt_dialog')],
  [SELECT_ITEM_SHEET, () => import('../components/sheets/select_item_sheet')],
  [COUNTRY_SEARCH_DIALOG, () => import('../screens/registration_screen/country_search_dialog')],
  [PRE_ORDER_PICKER_SHEET, () => import('../screens/booking_wizard/pre_order_picker_sheet')],
  ['WaypointEditorScreen', () => import('../components/sheets/waypoint_editor_screen')],
  ['ReverseGeocodeScreen', () => import('../components/sheets/reverse_geocode_screen')],
  ['OrderDetailsFragment', () => import('../components/sheets/order_details_fragment')],
  ['DestinationPointListEditior', () => import('../components/sheets/destination_chain_editor')],
  ['CommentEditor', () => import('../components/sheets/comment_editor')],
  ['EntranceEditor', () => import('../components/sheets/entrance_editor')],
  ['ExtrasForm', () => import('../components/sheets/extras_form')],
  ['CounterpartyCardsMenu', () => import('../components/sheets/counterparty_cards_menu')],
  ['CounterpartyCardSelector', () => import('../components/sheets/counterparty_card_selector')],
  ['BrowserFragment', () => import('../components/sheets/browser_fragment')],
  [BANK_CARD_SHEET, () => import('../screens/payment_type_screen/bank_card_sheet')],
  ['OrderFeedbackForm', () => import('../components/sheets/order_feedback_form')],
  ['PlaceMenu', () => import('../components/sheets/place_menu')],
  ['PlaceNameEditor', () => import('../components/sheets/place_name_editor')],
]);
const views = new Map<string, LazyExoticComponent<EntryView>>();

export function registerEntryView(name: string, load: EntryViewLoader): void {
  loaders.set(name, load);
  views.delete(name);
}

/** The view of an entry name; undefined for a name no view serves yet. */
export function entryView(name: string): LazyExoticComponent<EntryView> | undefined {
  let view = views.get(name);
  if (!view) {
    const load = loaders.get(name);
    if (!load) return undefined;
    const fetch = asCodeLoad(load);
    view = lazy(() =>
      fetch().catch((error: unknown) => {
        // The next entry of that name asks for its code again.
        views.delete(name);
        throw error;
      }),
    );
    views.set(name, view);
  }
  return view;
}
