// The look of a confirmation's confirming button, read from the page: the text colour and what
// lies behind it, each as the browser resolved it, beside the palette colour the look asks for.
import { expect, type Page } from '@playwright/test';

/** "filled": white on the palette colour; "coloured": the palette colour's text on the dialog. */
export type ConfirmLook = { filled: string } | { coloured: string } | 'plain';

interface Resolved {
  text: string;
  behind: string;
  palette: string | null;
}

function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Checks the look of the open confirmation's button `name`, and that its label can be read. */
export async function expectConfirmLook(page: Page, name: string, look: ConfirmLook): Promise<void> {
  const button = page.locator('ion-alert').getByRole('button', { name, exact: true });
  await expect(button).toBeVisible();
  const paletteName = look === 'plain' ? null : 'filled' in look ? look.filled : look.coloured;
  const resolved: Resolved = await button.evaluate((el, colourName) => {
    const opaque = (c: string) => c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent';
    let behind = getComputedStyle(el).backgroundColor;
    for (let node = el.parentElement; !opaque(behind) && node; node = node.parentElement) {
      behind = getComputedStyle(node).backgroundColor;
    }
    let palette: string | null = null;
    if (colourName !== null) {
      const probe = document.createElement('span');
      probe.style.color = `var(--kivora-color-${colourName})`;
      document.body.append(probe);
      palette = getComputedStyle(probe).color;
      probe.remove();
    }
    return { text: getComputedStyle(el).color, behind, palette };
  }, paletteName);
  if (look !== 'plain' && 'filled' in look) {
    expect(resolved.behind).toBe(resolved.palette);
    expect(resolved.text).toBe('rgb(255, 255, 255)');
  } else if (look !== 'plain') {
    expect(resolved.text).toBe(resolved.palette);
  }
  // The label stands apart from what is behind it (red on red is 1); how far the palette's own
  // pairs go, white on a light warning colour among them, is the palette's matter.
  expect(
    contrast(resolved.text, resolved.behind),
    `${name}: ${resolved.text} on ${resolved.behind}`,
  ).toBeGreaterThan(1.5);
}
