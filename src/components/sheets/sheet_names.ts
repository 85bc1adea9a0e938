/**
 * Names of the plain sheets and modal views that views open themselves; the
 * shell finds each view by its name. Kept apart so naming one loads nothing.
 */
export const SELECT_ITEM_SHEET = 'SelectItemSheet';
export const COUNTRY_SEARCH_DIALOG = 'CountrySearchDialog';
export const PRE_ORDER_PICKER_SHEET = 'PreOrderPickerSheet';
