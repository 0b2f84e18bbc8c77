/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** The app's version and build number, stamped by the build (vite.config.ts). */
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
