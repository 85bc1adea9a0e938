/** The colour scheme the passenger chose; `system` follows the device. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}
