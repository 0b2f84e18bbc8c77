/*
 * Follows a label photo from the camera or the gallery to a saved entry, in a Chromium with a fake
 * camera and against a fake model service. A test sets the service's reply before the analysis
 * starts, then checks the outcome in three places: the notice on screen, the app's state read
 * through a handle on window, and the requests that the fake received. A good answer gives a
 * finished entry; a failure keeps the photos as a draft with a reason. The notice lives in a
 * shadow root and can cover the bottom bar, so helpers read it and close it.
 */
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  anyGenerateContentPath,
  labelAnswer as answer,
  modelJsonReply,
  overloadedReply,
  quotaReply,
} from '../fakes/fake_model_service.ts';
import { expect, test } from '../fixtures';
import { openRoadApp } from '../road_harness.ts';

/**
 * A relative path, so the pictures land under the directory the tests are started from.
 */
const screenshotDir = '.tmp/camera-screens';

// Chromium's fake camera, allowed without asking.
test.use({ browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });

/**
 * The drafts in these tests carry one of three reasons: offline, quota or congestion.
 */
interface Entry {
  id: string;
  name: string;
  draft: boolean;
  reason: string | null;
  photos: string[];
}

interface RoadHandle {
  kivoraTest: {
    entries(): Entry[];
    sortOrder(): string[] | null;
    totalExp(): number;
    lockoutSecondsLeft(): number | null;
    usageCount(): Promise<number>;
    setUsageCount(count: number): Promise<void>;
  };
}

type Handle = RoadHandle['kivoraTest'];

/** Calls one method of the page's test handle. */
function call<K extends keyof Handle>(page: Page, name: K, ...args: Parameters<Handle[K]>) {
  // Runs in the page, so arguments and results are serialised. An entry read here is a snapshot
  // and does not follow later changes.
  return page.evaluate(
    ([n, a]) => ((window as unknown as RoadHandle).kivoraTest[n] as (...x: unknown[]) => unknown)(...a),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Handle[K]>>>;
}

/**
 * A locator looks the element up at each use, so these stay valid after the camera screen is
 * closed and opened again.
 */
const shutter = (page: Page) => page.getByTestId('camera-shutter');
const notice = (page: Page) => page.locator('ion-toast.kivora-notice');

async function openCamera(page: Page, url: string): Promise<void> {
  await openRoadApp(page, url, '#/camera/createItem');
  await expect(shutter(page)).toBeVisible();
  await expect(page.getByTestId('camera-stack')).toBeVisible();
}

/**
 * Takes one photo and answers the dialog: "解析開始" starts the analysis, "さらに追加" keeps shooting.
 * With `shot`, the dialog is first captured under that name, in the light and the dark theme.
 */
async function takePhoto(page: Page, then: '解析開始' | 'さらに追加', shot?: string): Promise<void> {
  await shutter(page).click();
  const dialog = page.locator('ion-alert.kivora-saved-dialog');
  await expect(dialog).toContainText('写真を保存しました');
  await expect(dialog).toContainText('さらに別の面も撮影・追加すると、');
  if (shot) {
    await page.screenshot({ path: `${screenshotDir}/${shot}.png`, animations: 'disabled' });
    // The theme changes while the dialog stays open, then goes back to light so that later
    // pictures are not dark.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `${screenshotDir}/${shot}-dark.png`, animations: 'disabled' });
    await page.emulateMedia({ colorScheme: 'light' });
  }
  await dialog.getByRole('button', { name: then }).click();
  // The dialog must be gone before a caller presses the shutter again or looks for the notice.
  await expect(dialog).toHaveCount(0);
}

/**
 * Without a timeout the default applies; tests that sit through retries pass a longer one.
 */
async function noticeText(page: Page, timeout?: number): Promise<string> {
  await expect(notice(page)).toBeVisible({ timeout });
  // The text of the whole shadow root comes back as one string, lines run together, so callers
  // look for parts of it and never compare it whole.
  return notice(page).evaluate((toast) => toast.shadowRoot?.textContent ?? '');
}

/** The notice's drawn lines with the style the browser gave each. */
function noticeLines(page: Page) {
  return notice(page).evaluate((toast) =>
    [...(toast.shadowRoot?.querySelectorAll<HTMLElement>('.kivora-notice-line') ?? [])].map((line) => {
      // Computed values come in resolved form, such as '400' for the weight and '12px' for the
      // size, and the expectations are written that way.
      const style = getComputedStyle(line);
      return { text: line.textContent, color: style.color, weight: style.fontWeight, size: style.fontSize };
    }),
  );
}

/** A palette colour as the browser resolves it. */
function paletteColour(page: Page, name: string): Promise<string> {
  return page.evaluate((colour) => {
    // Reading the variable itself would give the text as written in the stylesheet. A real element
    // resolves it to the same form that noticeLines reports, so the two can be compared. It has to
    // be in the document for the variable to apply.
    const probe = document.createElement('span');
    probe.style.color = `var(--kivora-color-${colour})`;
    document.body.append(probe);
    const resolved = getComputedStyle(probe).color;
    probe.remove();
    return resolved;
  }, name);
}

/** Closes the notice, which lies over the bottom bar while it is shown. */
async function dismissNotice(page: Page): Promise<void> {
  // Calls the toast's own dismiss method instead of waiting for it to time out, then waits until
  // the element has left the page.
  await notice(page).evaluate((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(notice(page)).toHaveCount(0);
}

test.beforeAll(async () => {
  await mkdir(screenshotDir, { recursive: true });
});

test('a photo taken and analysed becomes the first entry of the custom order, with the success notice', async ({
  page,
  server,
  fakes,
}) => {
  // The delay of 1.8 seconds keeps the analysing dialog open long enough to see both of its
  // messages and take the picture.
  fakes.model.on('POST', anyGenerateContentPath, { ...modelJsonReply(answer), delayMs: 1800 });
  await openCamera(page, server.url);
  await page.screenshot({ path: `${screenshotDir}/camera.png` });
  await takePhoto(page, '解析開始', 'saved-dialog');

  await expect(page.getByTestId('analyzing-dialog')).toContainText('ラベルを読んでいます...');
  await expect(page.getByTestId('analyzing-dialog')).toContainText('銘柄を確認しています...');
  await page.screenshot({ path: `${screenshotDir}/analyzing.png` });

  const text = await noticeText(page);
  expect(text).toContain('久保田 千寿 を登録しました！');
  expect(text).toContain('経験値 +10 GET! (Level UP!)');
  expect(text).toContain('🍶バッジ獲得: 初めての一歩');
  const [accent, success] = [await paletteColour(page, 'accent'), await paletteColour(page, 'success')];
  // Polled, since the notice can be visible before its lines have their final style. The list is
  // exact in length and order: name, experience, badge.
  await expect
    .poll(() => noticeLines(page))
    .toEqual([
      expect.objectContaining({ text: '久保田 千寿 を登録しました！', weight: '400' }),
      expect.objectContaining({ text: '経験値 +10 GET! (Level UP!)', color: accent, weight: '700' }),
      expect.objectContaining({ text: '🍶バッジ獲得: 初めての一歩', color: success, weight: '700' }),
    ]);
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await page.screenshot({ path: `${screenshotDir}/registered.png` });

  const entries = await call(page, 'entries');
  expect(entries).toHaveLength(1);
  expect(entries[0]).toMatchObject({ name: '久保田 千寿', draft: false });
  expect(entries[0].photos).toHaveLength(1);
  // The custom order holds the new entry's id and nothing else.
  expect(await call(page, 'sortOrder')).toEqual([entries[0].id]);
  expect(await call(page, 'totalExp')).toBe(10);
  // One analysis counts once towards the day's use and makes one request to the service.
  expect(await call(page, 'usageCount')).toBe(1);
  expect(fakes.model.requestsTo(anyGenerateContentPath)).toHaveLength(1);
});

test('offline: the photos become a draft with the offline notice, and nothing is sent', async ({
  page,
  server,
  fakes,
  context,
}) => {
  await openCamera(page, server.url);
  // This answer keeps the camera open, so both photos belong to one analysis, which is then
  // started with the camera's own button.
  await takePhoto(page, 'さらに追加');
  await takePhoto(page, 'さらに追加');
  await expect(page.getByTestId('camera-analyse-count')).toHaveText('2');
  // Cut off only now, because the page had to load from the server first.
  await context.setOffline(true);
  await page.getByRole('button', { name: '解析を開始' }).click();

  const text = await noticeText(page);
  expect(text).toContain('オフライン検知');
  expect(text).toContain('写真を「解析待ち」として保存しました。');
  expect(text).toContain('オンライン復帰後、ホーム画面から解析できます。');
  await page.screenshot({ path: `${screenshotDir}/offline-notice.png` });
  const [draft] = await call(page, 'entries');
  expect(draft).toMatchObject({ draft: true, reason: 'offline' });
  expect(draft.photos).toHaveLength(2);
  expect(fakes.model.requests).toHaveLength(0);

  // Two photos make one draft, so the banner says one.
  await expect(page.getByTestId('pending-analysis-banner')).toContainText('1件');
  await expect(page.getByTestId('pending-analysis-banner')).toContainText('未解析の写真');
});

test('the 21st analysis of the day keeps a quota draft and names the reset time in Japan', async ({
  page,
  server,
  fakes,
}) => {
  await openCamera(page, server.url);
  // Set after opening, as the handle lives in the page. With 20 used, the next analysis is the
  // 21st and is refused before a request leaves, as the empty request list shows.
  await call(page, 'setUsageCount', 20);
  await takePhoto(page, '解析開始');
  const text = await noticeText(page);
  expect(text).toContain('本日のAI解析上限（20回）に達しました');
  expect(text).toContain('17:00 以降にホーム画面から解析できます。');
  expect((await call(page, 'entries'))[0]).toMatchObject({ draft: true, reason: 'quota' });
  expect(fakes.model.requests).toHaveLength(0);
});

test('a service still overloaded after its retries keeps a congestion draft', async ({
  page,
  server,
  fakes,
}) => {
  test.setTimeout(60_000);
  fakes.model.on('POST', anyGenerateContentPath, overloadedReply());
  await openCamera(page, server.url);
  await takePhoto(page, '解析開始');
  // The retries are waited out before the notice comes, hence 20 seconds here and a longer limit
  // for the test.
  const text = await noticeText(page, 20_000);
  expect(text).toContain('AIサーバー混雑');
  expect(text).toContain('時間をおいてホーム画面から解析できます。');
  // The first attempt and three retries.
  expect(fakes.model.requestsTo(anyGenerateContentPath)).toHaveLength(4);
  expect((await call(page, 'entries'))[0]).toMatchObject({ draft: true, reason: 'congestion' });
});

test.describe('with the server at its own cap of requests at once', () => {
  test.use({ serverEnv: { PASS_THROUGH_MAX_IN_FLIGHT: '1' } });

  test('its busy answers are retried and end in a congestion draft, never the daily lockout', async ({
    page,
    server,
    fakes,
  }) => {
    test.setTimeout(60_000);
    // Longer than the 20 seconds allowed for the notice, so the held request does not finish while
    // the app is still retrying.
    fakes.model.on('POST', anyGenerateContentPath, { ...modelJsonReply(answer), delayMs: 30_000 });
    // Another request holds the one place while the app analyses.
    const hog = new AbortController();
    // Sent from the test process, not from the page, so the page's response listener below never
    // sees it. The catch turns the later abort into a normal end, which lets the cleanup await it.
    const held = fetch(`${server.url}/api/gemini/v1beta/models/gemini-2.5-flash:generateContent`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"contents":[]}',
      signal: hog.signal,
    }).catch(() => undefined);
    // The place is known to be taken only once the fake has received the request; starting the app
    // earlier could let it in first.
    await expect.poll(() => fakes.model.requests.length).toBe(1);
    try {
      await openCamera(page, server.url);
      const answers: number[] = [];
      page.on('response', (r) => {
        if (r.url().includes('/api/gemini/')) answers.push(r.status());
      });
      await takePhoto(page, '解析開始');
      const text = await noticeText(page, 20_000);
      expect(text).toContain('AIサーバー混雑');
      // The same count as above: one attempt and three retries, each turned away.
      expect(answers).toEqual([503, 503, 503, 503]);
      // The one request is the held one, so the 503 answers came from the server and not from the
      // model service.
      expect(fakes.model.requests).toHaveLength(1);
      expect((await call(page, 'entries'))[0]).toMatchObject({ draft: true, reason: 'congestion' });
      // A busy server must not be taken for a used-up quota, which would lock the shutter.
      expect(await call(page, 'lockoutSecondsLeft')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave the request open either.
      hog.abort();
      await held;
    }
  });
});

test('a quota refusal keeps a quota draft and locks the shutter with its seconds', async ({
  page,
  server,
  fakes,
}) => {
  fakes.model.on('POST', anyGenerateContentPath, quotaReply());
  await openCamera(page, server.url);
  await takePhoto(page, '解析開始');
  expect(await noticeText(page)).toContain('本日のAI解析上限（20回）に達しました');
  expect((await call(page, 'entries'))[0]).toMatchObject({ draft: true, reason: 'quota' });
  const left = await call(page, 'lockoutSecondsLeft');
  // The lock lasts about 60 seconds and a few have passed by now, so a range is checked rather
  // than a number.
  expect(left).toBeGreaterThan(50);
  expect(left).toBeLessThanOrEqual(60);

  await expect(page.getByTestId('main-screen')).toBeVisible();
  // The first visit must have left the page, or the checks below could find its camera instead of
  // the new one.
  await expect(page.getByTestId('camera-screen-createItem')).toHaveCount(0);
  // Changing the hash moves within the running app. A reload would start it anew and test
  // something else.
  await page.evaluate(() => {
    location.hash = '#/camera/createItem';
  });
  await expect(page.getByTestId('camera-stack')).toBeVisible();
  await expect(shutter(page)).toHaveAttribute('data-locked', 'true');
  // A new visit starts without the photos that became the draft.
  await expect(page.getByTestId('camera-analyse-count')).toHaveCount(0);
  // Closed first, so that the next notice read is the one from the locked shutter.
  await dismissNotice(page);
  await page.screenshot({ path: `${screenshotDir}/locked-shutter.png` });
  await shutter(page).click();
  // Accepts 50 to 60 seconds, the same range as above.
  expect(await noticeText(page)).toMatch(/AI利用制限中です。あと(5\d|60)秒お待ちください。/);
  // No saved-photo dialog appears, so the press took no picture.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the same photos analysed twice: one request, and the second notice names the cached result', async ({
  page,
  server,
  fakes,
}) => {
  fakes.model.on('POST', anyGenerateContentPath, modelJsonReply(answer));
  await openCamera(page, server.url);
  // Drawn once and used in both rounds, because the cached result is found only for the same
  // photos. Two shots from the camera could not be relied on to match.
  const jpeg = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#336699';
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#ffffff';
    context.fillRect(100, 100, 200, 120);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // Spreading passes one argument per byte, which suits a small file such as this flat drawing
    // but would fail on a large photo.
    return btoa(String.fromCharCode(...bytes));
  });

  for (const round of [1, 2]) {
    if (round === 2) {
      await expect(page.getByTestId('camera-screen-createItem')).toHaveCount(0);
      await page.evaluate(() => {
        location.hash = '#/camera/createItem';
      });
      await expect(page.getByTestId('camera-stack')).toBeVisible();
    }
    // The wait starts before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'ギャラリーから選択' }).click();
    await (await chooser).setFiles({
      name: 'label.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(jpeg, 'base64'),
    });
    expect(await noticeText(page)).toContain('1枚の画像を読み込みました。');
    await page.getByRole('button', { name: '解析を開始' }).click();
    // Gives the loading notice up to a second to go, so that the next read does not pick it up.
    // Running out of time is no failure: the registration notice may already have taken its place.
    await expect(notice(page))
      .toHaveCount(0, { timeout: 1000 })
      .catch(() => {});
    const text = await noticeText(page);
    expect(text).toContain('久保田 千寿 を登録しました！');
    if (round === 2) {
      expect(text).toContain('※ 解析済みの結果を使用（経験値なし）');
      // The second line, where the first round has the experience gained.
      expect((await noticeLines(page))[1]).toEqual({
        text: '※ 解析済みの結果を使用（経験値なし）',
        color: await paletteColour(page, 'text-hint'),
        weight: '400',
        size: '12px',
      });
    }
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await dismissNotice(page);
  }
  expect(fakes.model.requestsTo(anyGenerateContentPath)).toHaveLength(1);
  // Both rounds leave an entry, but the use count stays at 1 and the experience at 10, as only the
  // first round was analysed by the service.
  expect(await call(page, 'entries')).toHaveLength(2);
  expect(await call(page, 'usageCount')).toBe(1);
  expect(await call(page, 'totalExp')).toBe(10);
});
