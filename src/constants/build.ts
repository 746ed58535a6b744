/** Settings of the build (see vite.config.ts for how a customer build sets them). */
export const BUILD = {
  serverUrl: __DORVIX_SERVER_URL__,
  theme: __DORVIX_THEME__,
  devChannel: __DORVIX_DEV_CHANNEL__ === 'on',
  linkedin: 'https://www.linkedin.com/company/dorvix',
  twitter: 'https://twitter.com/dorvix',
  www: 'https://www.dorvix.example',
} as const;
