/*
 * Starts the server with a TLS certificate created on the spot and checks that the app, its access
 * cookie and its service worker function over HTTPS. The certificate has to exist before the
 * server starts, so it is made while the file loads, and its paths then go to the server through
 * the environment.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumArgs, findChromium } from '../chromium.ts';
import { expect, test } from '../fixtures';

// A certificate made for this run only; the browser is told to accept it.
const dir = mkdtempSync(path.join(tmpdir(), 'kivora-tls-'));
const cert = path.join(dir, 'cert.pem');
const key = path.join(dir, 'key.pem');
// Blocks until openssl has finished and throws if it fails, so no test starts without the files.
// `-nodes` leaves the key without a passphrase, and the alternative name matches the IP address
// the tests connect to.
execFileSync(
  'openssl',
  [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
    '-keyout',
    key,
    '-out',
    cert,
  ],
  { stdio: 'ignore' },
);

const token = 'tls-token-8d21b7';
// The browser needs its own launch arguments because a self-signed certificate would otherwise
// stop the page from loading.
test.use({
  serverEnv: { TLS_CERT: cert, TLS_KEY: key, ACCESS_TOKEN: token },
  launchOptions: { executablePath: findChromium(), args: chromiumArgs(['--ignore-certificate-errors']) },
});

test('the app starts over HTTPS with a self-signed certificate and a token', async ({
  page,
  context,
  server,
}) => {
  expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
  await page.goto(`${server.url}/?access_token=${token}`);
  expect(page.url()).toBe(`${server.url}/`);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  const [cookie] = await context.cookies();
  // `secure` is true here, while the same cookie over plain HTTP is expected with false.
  expect(cookie).toMatchObject({ name: 'kivora_access', httpOnly: true, secure: true, sameSite: 'Strict' });
  const config = await page.evaluate(async () => (await fetch('/api/config')).json());
  expect(config).toMatchObject({ geminiKeyConfigured: true });
  // The service worker, which a plain-http network address would not get.
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => Boolean(r.active)))).toBe(true);
});
