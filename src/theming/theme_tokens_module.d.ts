/** Written by the build from the configured seed colour (scripts/vite/velto_theme_plugin.ts). */
declare module 'virtual:velto-theme-tokens' {
  interface BuiltSchemeData {
    readonly seed: number;
    readonly light: Readonly<Record<string, number>>;
    readonly dark: Readonly<Record<string, number>>;
  }
  /** The configured seed's schemes first, then the built-in seed's. */
  export const builtSchemes: readonly BuiltSchemeData[];
}
