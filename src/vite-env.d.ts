/// <reference types="vite/client" />

/** The build configuration, base64url-encoded, embedded at build time. */
declare const __VELTO_BUILD_CONFIG__: string;

/** The application's version text, from package.json at build time. */
declare const __VELTO_APP_VERSION__: string;

/** True only in the builds the browser tests make: they carry the test bridge. */
declare const __VELTO_TEST_BUILD__: boolean;
/** The crash reporter's DSN from VELTO_SENTRY_DSN at build time; empty when the build has none. */
declare const __VELTO_SENTRY_DSN__: string;
/** What the splash says when start-up's own code did not come: each language's texts and the build's default language. */
declare const __VELTO_START_UP_FAILURE__: {
  readonly defaultLanguage: string;
  readonly texts: Readonly<Record<string, { readonly message: string; readonly reload: string }>>;
};
