import { expect, test } from '../fixtures';

// Pages that load what the app loads: its shell, its fonts and styles, the file worker of the store,
// photos from the private file system and the model client.
const pages = [
  '/',
  '/e2e/pages/store_harness.html',
  '/e2e/pages/compress_harness.html',
  '/e2e/pages/gemini_harness.html',
];

test('the pages carry the content security policy, and it blocks nothing that they load', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const console: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) console.push(m.text());
  });
  for (const path of pages) {
    const response = await page.goto(`${server.url}${path}`, { waitUntil: 'networkidle' });
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(response?.headers()['x-content-type-options']).toBe('nosniff');
    expect(
      await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([]);
  }
  expect(console).toEqual([]);
});
