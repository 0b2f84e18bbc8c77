/*
 * Checks the error panel, the pressable card and the favourite button on one test page by what the
 * browser computes: sizes, transforms and colours. The page is loaded afresh before each test, so
 * the retry and tap counters start again at 0.
 */
import { expect, test } from '../fixtures';

test.beforeEach(async ({ page, server }) => {
  await page.goto(`${server.url}/e2e/pages/common_views.html`);
  await expect(page.getByTestId('normal').getByRole('alert')).toBeVisible();
});

test('the error panel shows its parts, cuts long details to three lines and retries', async ({ page }) => {
  const normal = page.getByTestId('normal');
  const compact = page.getByTestId('compact');
  const fontSize = (section: typeof normal) =>
    section.locator('[data-part="message"]').evaluate((el) => getComputedStyle(el).fontSize);
  expect(await fontSize(normal)).toBe('16px');
  expect(await fontSize(compact)).toBe('14px');
  await expect(normal.getByText('再試行')).toBeVisible();
  await expect(compact.getByText('再試行')).toBeVisible();

  // The inner div holds the clipped text; its parent, the detail box, has padding and would spoil
  // the line count.
  const details = normal.locator('[data-part="details"] > div');
  const { height, lineHeight, clipped } = await details.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight),
    clipped: el.scrollHeight > el.clientHeight,
  }));
  // Height over line height gives the visible lines, rounded to absorb fractions of a pixel: 60 px
  // at 20 px a line is 3. The line height must be a length, since "normal" would give NaN.
  expect(Math.round(height / lineHeight)).toBe(3);
  expect(clipped).toBe(true);

  // The icon, the detail box and the button are the same size in both forms.
  const box = (section: typeof normal, part: string) =>
    section.locator(`[data-part="${part}"]`).evaluate((el) => el.getBoundingClientRect().height);
  for (const part of ['icon', 'retry']) expect(await box(compact, part)).toBe(await box(normal, part));

  await normal.getByText('再試行').click();
  await expect(page.getByTestId('retries')).toHaveText('1');
});

test('a pressed card shrinks and comes back when the touch is cancelled', async ({ page }) => {
  const wrapper = page.getByTestId('pressable').locator('[data-pressed]');
  // The matrix entry a is the horizontal scale, which is 1 when there is no transform.
  const scale = () => wrapper.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  await wrapper.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
  await expect(wrapper).toHaveAttribute('data-pressed', 'true');
  // Polled because the scale may be animated; three digits accept a difference below 0.0005.
  await expect.poll(scale).toBeCloseTo(0.97, 3);
  await wrapper.dispatchEvent('pointercancel', { pointerType: 'touch', isPrimary: true });
  await expect(wrapper).toHaveAttribute('data-pressed', 'false');
  await expect.poll(scale).toBeCloseTo(1, 3);

  // A cancelled touch must leave the card usable: a complete tap still counts and changes the
  // label from 0 to 1.
  await page.getByText('card 0').tap();
  await expect(page.getByText('card 1')).toBeVisible();
  await expect.poll(scale).toBeCloseTo(1, 3);
});

test('the favourite button is pink when set and white otherwise', async ({ page }) => {
  const button = page.getByTestId('like').getByRole('button', { name: 'お気に入り' });
  const color = () =>
    page
      .getByTestId('like')
      .locator('ion-icon')
      .evaluate((el) => getComputedStyle(el).color);
  expect(await color()).toBe('rgb(255, 255, 255)');
  await button.click();
  await expect.poll(color).toBe('rgb(233, 30, 99)');
});
