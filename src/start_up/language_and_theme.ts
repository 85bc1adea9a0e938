/** The code of the language and theme step, in one piece: two tiny files would cost a round trip each. */
export { loadTranslations, resolveCurrentLocale } from '../translations/load_translations';
export { resolveThemeMode } from '../theming/theme_modes';
