import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, test as base, chromium, type Page } from '@playwright/test';
import { readServerConfig } from '../server/config.ts';
import { startServer } from '../server/listen.ts';
import { distDir } from './dist_dir.ts';
import { type FakeGoogle, startFakeGoogle } from './fakes/fake_google.ts';
import { type FakeServer, startFakeServer } from './fakes/fake_server.ts';

/** The outside services, each a fake on 127.0.0.1; the app server is pointed at them. */
export interface Fakes {
  model: FakeServer;
  sakeData: FakeServer;
  /** Google's sign-in script, user-info and revocation endpoints, and Drive. */
  google: FakeGoogle;
}

/** The client id that the app server is given in the browser tests. */
export const testGoogleClientId = '123-kivora-test.apps.googleusercontent.com';

export interface AppServer {
  url: string;
  /** Extra environment for the server, set by a test with `test.use({ serverEnv })`. */
  env: NodeJS.ProcessEnv;
}

interface Fixtures {
  serverEnv: NodeJS.ProcessEnv;
  /** Extra Chromium flags for one test, set with `test.use({ browserArgs })` (a fake camera's video). */
  browserArgs: string[];
  fakes: Fakes;
  server: AppServer;
  profileDir: string;
  context: BrowserContext;
  page: Page;
}

export const test = base.extend<Fixtures>({
  serverEnv: [{}, { option: true }],
  browserArgs: [[], { option: true }],

  fakes: async ({}, use) => {
    const fakes: Fakes = {
      model: await startFakeServer(),
      sakeData: await startFakeServer(),
      google: await startFakeGoogle(),
    };
    await use(fakes);
    await Promise.all(Object.values(fakes).map((f) => f.close()));
  },

  server: async ({ fakes, serverEnv }, use) => {
    const env: NodeJS.ProcessEnv = {
      PORT: '0',
      HOST: '127.0.0.1',
      DIST_DIR: distDir,
      GEMINI_BASE_URL: fakes.model.url,
      GEMINI_API_KEY: 'test-gemini-key',
      SAKENOWA_BASE_URL: fakes.sakeData.url,
      GOOGLE_CLIENT_ID: testGoogleClientId,
      GOOGLE_SIGN_IN_SCRIPT_URL: `${fakes.google.url}/gsi/client`,
      DRIVE_BASE_URL: fakes.google.url,
      GOOGLE_USERINFO_URL: `${fakes.google.url}/oauth2/v3/userinfo`,
      GOOGLE_REVOKE_URL: `${fakes.google.url}/revoke`,
      ...serverEnv,
    };
    const running = await startServer(readServerConfig(env));
    await use({ url: running.url, env });
    await running.close();
  },

  profileDir: async ({}, use) => {
    // A persistent profile on disk: in an in-memory profile the private file system slows to a crawl.
    const dir = await mkdtemp(path.join(tmpdir(), 'kivora-profile-'));
    await use(dir);
    await rm(dir, { recursive: true, force: true });
  },

  // On the server, so that the browser has closed its connections before the server closes: an
  // open one (a preconnected socket) would hold the server's close forever.
  context: async (
    {
      server: _server,
      profileDir,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
      launchOptions,
      browserArgs,
    },
    use,
  ) => {
    const context = await chromium.launchPersistentContext(profileDir, {
      ...launchOptions,
      args: [...(launchOptions.args ?? []), ...browserArgs],
      headless: true,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
    });
    await use(context);
    await context.close();
  },

  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

export { expect } from '@playwright/test';
