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
import { writePrecompressedCopies } from './server/static_files.ts';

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

// A module's code lands in one chunk, so every Ionic wrapper and every icon that any page imports
// from the one module of @ionic/react or ionicons/icons would load at the start. Each import of
// them becomes one small module per wrapper or icon, which the bundler places beside its users:
// only what the start's own pages use loads with it, and each wrapper still defines its element
// when its code first loads, as in @ionic/react.
function perComponentImports(): Plugin {
  const nodeModules = path.resolve(import.meta.dirname, 'node_modules');
  const ionicReact = readFileSync(path.join(nodeModules, '@ionic/react/dist/index.js'), 'utf8');
  const icons = readFileSync(path.join(nodeModules, 'ionicons/icons/index.mjs'), 'utf8');
  const importOf = new Map<string, string>();
  for (const m of ionicReact.matchAll(/^import \{([^}]*)\} from '(@ionic\/core\/components\/[^']+)';$/gm)) {
    for (const spec of m[1].split(',')) {
      const local = spec
        .trim()
        .split(/\s+as\s+/)
        .at(-1);
      if (local) importOf.set(local, `import { ${spec.trim()} } from '${m[2]}';`);
    }
  }
  const wrappers = new Map<string, string>();
  for (const m of ionicReact.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?\n\}\);$/gm,
  )) {
    const used = [...new Set(m[0].match(/[A-Za-z_][\w$]*\$[\w$]*/g) ?? [])];
    const imports = used.map((local) => importOf.get(local));
    if (imports.some((line) => line === undefined)) continue;
    wrappers.set(
      m[1],
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        ...imports,
        m[0],
        `export { ${m[1]} };`,
      ].join('\n'),
    );
  }
  const iconValues = new Map<string, string>();
  for (const m of icons.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) iconValues.set(m[1], m[2]);
  const prefix = '\0kivora-split:';
  const split = (from: string, known: Map<string, string>) => (code: string) =>
    code.replace(new RegExp(`import \\{([^}]*)\\} from '${from}';`, 'g'), (statement, list: string) => {
      const kept: string[] = [];
      const own: string[] = [];
      for (const raw of list.split(',')) {
        const spec = raw.trim();
        if (spec === '') continue;
        const [name, alias] = spec.split(/\s+as\s+/);
        if (known.has(name))
          own.push(`import { ${name}${alias ? ` as ${alias}` : ''} } from '${prefix}${from}/${name}';`);
        else kept.push(spec);
      }
      if (own.length === 0) return statement;
      return [kept.length > 0 ? `import { ${kept.join(', ')} } from '${from}';` : '', ...own].join(' ');
    });
  const splitIonic = split('@ionic/react', wrappers);
  const splitIcons = split('ionicons/icons', iconValues);
  return {
    name: 'kivora-per-component-imports',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(prefix)) return source;
      // The wrappers' own imports resolve from @ionic/react, whose dependencies they are.
      if (importer?.startsWith(prefix)) {
        return this.resolve(source, path.join(nodeModules, '@ionic/react/dist/index.js'), { skipSelf: true });
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const [from, name] = [id.slice(prefix.length, id.lastIndexOf('/')), id.slice(id.lastIndexOf('/') + 1)];
      if (from === 'ionicons/icons') return `export const ${name} = ${iconValues.get(name)};`;
      return wrappers.get(name);
    },
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || id.includes('node_modules')) return null;
      const changed = splitIcons(splitIonic(code));
      return changed === code ? null : { code: changed, map: null };
    },
  };
}

// Ionic's app and router outlet load their small helpers (the focus ring, the ripple, the input and
// keyboard aids, the swipe back) with dynamic imports as they start: each one a request of its own
// while the first screen is being drawn. They come with the start's code instead.
function bundledIonicHelpers(): Plugin {
  return {
    name: 'kivora-bundled-ionic-helpers',
    apply: 'build',
    transform(code, id) {
      if (!/\/@ionic\/core\/components\/ion-(app|router-outlet)\.js$/.test(id)) return null;
      const helpers: string[] = [];
      const changed = code.replace(/import\("(\.\/p-[\w-]+\.js)"\)/g, (_call, file: string) => {
        helpers.push(file);
        return `Promise.resolve(kivoraHelper${helpers.length - 1})`;
      });
      if (helpers.length === 0) return null;
      const imports = helpers.map((file, i) => `import * as kivoraHelper${i} from "${file}";`).join('');
      return { code: imports + changed, map: null };
    },
  };
}

// The server sends these copies in place of compressing the files itself.
function precompressedCopies(): Plugin {
  return {
    name: 'kivora-precompressed-copies',
    apply: 'build',
    async writeBundle(options, bundle) {
      if (options.dir) await writePrecompressedCopies(options.dir, Object.keys(bundle));
    },
  };
}

const sourceRoot = path.resolve(import.meta.dirname, 'src');
const isComponentModule = (id: string) =>
  id.startsWith(sourceRoot) && id.endsWith('.tsx') && !id.endsWith('/main.tsx');

const { version, buildNumber } = appVersion();

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  plugins: [
    perComponentImports(),
    bundledIonicHelpers(),
    react(),
    apiRoutes(),
    precompressedCopies(),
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
        // The first visit's page is taken over once the worker is active, so that what it fetches
        // later (the default font, the pages' code) comes from the precache just downloaded.
        clientsClaim: true,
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
    // One style sheet for the whole app, read with the start: a sheet added later, with a page's
    // code, makes the browser restyle every element of every tab already built.
    cssCodeSplit: false,
    rollupOptions: {
      // Ionic's component modules are free of side effects (their own package says so, in a folder
      // the bundler does not read): without this every component comes along with the one used.
      // Ionic React's wrappers are made by calls that are not marked pure either. Our components
      // have none either: their style sheets come with them, which would keep a component that a
      // feature's face re-exports in the start's code although only a later page draws it.
      treeshake: {
        moduleSideEffects: (id: string) =>
          /\/@ionic\/core\/components\//.test(id) || isComponentModule(id) ? false : undefined,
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
