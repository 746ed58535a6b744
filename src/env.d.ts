/** Build settings, replaced at build time (see vite.config.ts). */
declare const __DORVIX_SERVER_URL__: string;
declare const __DORVIX_THEME__: string;
declare const __DORVIX_DEV_CHANNEL__: string;
