/** Settings of the build (see vite.config.ts for how a customer build sets them). */
export const BUILD = {
  serverUrl: __DORVIX_SERVER_URL__,
  theme: __DORVIX_THEME__,
  devChannel: __DORVIX_DEV_CHANNEL__ === 'on',
  linkedin: 'https://www.linkedin.com/company/dorvix',
  twitter: 'https://twitter.com/dorvix',
  www: 'https://www.dorvix.example',
} as const;

/**
 * The customer servers by the upper-cased first letter of the user name: the
 * base address of each customer's web API (no trailing slash). A letter
 * outside the table keeps the current address. The demo build sends the
 * letters of its demo users to its one server.
 */
export const ARR_URL_SERVER: Readonly<Record<string, string>> = Object.freeze({
  D: BUILD.serverUrl,
  L: BUILD.serverUrl,
  N: BUILD.serverUrl,
});
