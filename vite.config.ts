import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { getRequestListener } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { createApiApp, createSakenowaApp } from './server/app.ts';
import { readServerConfig } from './server/config.ts';
import { sakenowaRoutePrefix } from './server/sakenowa_proxy.ts';

// In development the server's /api routes and sake-data paths run inside Vite, so `npm run dev`
// behaves like `npm start`.
function apiRoutes(): Plugin {
  return {
    name: 'kivora-api-routes',
    configureServer(server) {
      const config = readServerConfig();
      const api = createApiApp(config);
      const sakenowa = createSakenowaApp(config);
      const listener = getRequestListener((req) => {
        const url = new URL(req.url);
        if (url.pathname.startsWith(`${sakenowaRoutePrefix}/`)) return sakenowa.fetch(req);
        url.pathname = url.pathname.replace(/^\/api/, '') || '/';
        return api.fetch(new Request(url, req));
      });
      server.middlewares.use((req, res, next) => {
        const path = req.url ?? '';
        if (path === '/api' || path.startsWith('/api/') || path.startsWith(`${sakenowaRoutePrefix}/`)) {
          void listener(req, res);
        } else next();
      });
    },
  };
}

// Test builds also carry the pages under e2e/pages, which drive single modules in a real browser;
// benchmark builds carry those under bench/pages instead.
function extraPages(folder: 'e2e' | 'bench', flag: string): Record<string, string> {
  if (process.env[flag] !== '1') return {};
  const dir = path.resolve(import.meta.dirname, folder, 'pages');
  const pages = readdirSync(dir).filter((f) => f.endsWith('.html'));
  return Object.fromEntries(pages.map((f) => [`${folder}/${f.replace(/\.html$/, '')}`, path.join(dir, f)]));
}

// The version shown in the settings: package.json's, with the build number of this build: BUILD_NUMBER
// when given, else the number of commits, which grows with every change landed.
function appVersion(): { version: string; buildNumber: string } {
  const pkg = JSON.parse(readFileSync(path.resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
    version: string;
  };
  let buildNumber = process.env.BUILD_NUMBER ?? '';
  if (buildNumber === '') {
    try {
      buildNumber = execFileSync('git', ['rev-list', '--count', 'HEAD'], {
        cwd: import.meta.dirname,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
    } catch {
      buildNumber = '0';
    }
  }
  return { version: pkg.version, buildNumber };
}

const { version, buildNumber } = appVersion();

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  plugins: [
    react(),
    apiRoutes(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Kivora',
        short_name: 'Kivora',
        lang: 'ja',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#4A3B32',
        background_color: '#FAF7F2',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Of the fonts only the default one (Noto Sans JP) and the small cuts of the others are
        // fetched at the first visit; the others are cached the first time they are used (a pick in
        // the settings fetches them first). So is the menu PDF's part, loaded only for a menu: its
        // font (ttf), its layout and PDF.js with its worker. A menu is made offline once one was.
        globPatterns: [
          '**/*.{js,mjs,css,html,png,svg,ico,webmanifest}',
          'assets/noto-sans-jp-*.woff2',
          'assets/kivora-subset-*.woff2',
        ],
        globIgnores: ['assets/pdf_menu_document-*.js', 'assets/pdf-*.js', 'assets/pdf.worker.min-*.mjs'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        // A visit with the access token must reach the server, which sets the cookie from it.
        navigateFallbackDenylist: [/^\/api\//, /^\/sakenowa-data\//, /[?&]access_token=/],
        // The API and the sake-data lists must always reach the server: model answers, usage and
        // the day's rankings are never replayed.
        runtimeCaching: [
          { urlPattern: ({ url }) => url.pathname.startsWith('/api/'), handler: 'NetworkOnly' },
          { urlPattern: ({ url }) => url.pathname.startsWith('/sakenowa-data/'), handler: 'NetworkOnly' },
          // The font files have content-hashed names, so a cached one never goes stale.
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/assets\/[^/]+\.(?:woff2|ttf)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'kivora-fonts', cacheableResponse: { statuses: [200] } },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Fonts stay files: the page's policy allows fonts from its own origin only.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      // Ionic's component modules are free of side effects (their own package says so, in a folder
      // the bundler does not read): without this every component comes along with the one used.
      // Ionic React's wrappers are made by calls that are not marked pure either.
      treeshake: {
        moduleSideEffects: (id: string) => (/\/@ionic\/core\/components\//.test(id) ? false : undefined),
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createInlineOverlayComponent'],
      },
      input: {
        main: path.resolve(import.meta.dirname, 'index.html'),
        ...extraPages('e2e', 'KIVORA_E2E_PAGES'),
        ...extraPages('bench', 'KIVORA_BENCH_PAGES'),
      },
    },
  },
  worker: { format: 'es' },
});
