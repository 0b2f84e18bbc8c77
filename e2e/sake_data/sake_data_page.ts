// Driving the app's map tab and sake-data sections: entries are seeded through the store and the
// sake-data lists are scripted on the fake service.
import type { Page } from '@playwright/test';
import { sakenowaPaths } from '../../shared/sakenowa_contract.ts';
import { sakenowaAnswer } from '../../src/testing/sakenowa_answers.ts';
import type { FakeServer } from '../fakes/fake_server.ts';
import type { SakeDataTest, SeedEntry } from '../pages/sake_data_app.ts';

type Handle = { sakeDataTest: SakeDataTest };

export const screenshotDir = '.tmp/sake-data-screens';

export const mapTab = 3;
export const sommelierTab = 2;

export function sakeDataApp(page: Page) {
  const call = <K extends keyof SakeDataTest>(name: K, ...args: Parameters<SakeDataTest[K]>) =>
    page.evaluate(
      ([n, a]) => {
        const handles = (window as unknown as Handle).sakeDataTest as unknown as Record<
          string,
          (...x: unknown[]) => unknown
        >;
        return handles[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<SakeDataTest[K]>>>;
  return {
    async start(url: string): Promise<void> {
      await page.goto(`${url}/e2e/pages/sake_data_app.html`);
      await page.waitForFunction(() => (window as unknown as Handle).sakeDataTest?.ready());
    },
    seed: (entries: SeedEntry[]) => call('seed', entries),
    setTab: (index: number) => call('setTab', index),
    openDetail: (id: string) => call('openDetail', id),
    storeBrokenSortOrder: () => call('storeBrokenSortOrder'),
    storeSortOrder: (ids: string[]) => call('storeSortOrder', ids),
    setFavoritesOnly: (value: boolean) => call('setFavoritesOnly', value),
    setMbti: (mbti: string) => call('setMbti', mbti),
    toggleBusinessMode: () => call('toggleBusinessMode'),
    setThemeMode: (mode: string) => call('setThemeMode', mode),
  };
}

export interface SakeDataLists {
  brands?: { id: number; name: string; breweryId: number }[];
  flavorCharts?: {
    brandId: number;
    f1: number;
    f2: number;
    f3: number;
    f4: number;
    f5: number;
    f6: number;
  }[];
  rankings?: { rank: number; brandId: number; score: number; areaId: number | null }[];
}

/** Scripts the fake service's three lists; a list left out answers 503. */
export function serveLists(fake: FakeServer, lists: SakeDataLists): void {
  const reply = (path: string, key: string, body: unknown) =>
    fake.on(
      'GET',
      path,
      body === undefined ? { status: 503, body: { message: 'busy' } } : { body: { [key]: body } },
    );
  reply(sakenowaPaths.brands, 'brands', lists.brands);
  reply(sakenowaPaths.flavorCharts, 'flavorCharts', lists.flavorCharts);
  reply(sakenowaPaths.rankings, 'overall', lists.rankings);
}

/** Serves the three lists as answers shaped like the live service's, each body as it is sent. */
export function serveLiveShapedAnswers(fake: FakeServer): void {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  fake.on('GET', sakenowaPaths.brands, { headers: json, body: sakenowaAnswer('brands') });
  fake.on('GET', sakenowaPaths.flavorCharts, { headers: json, body: sakenowaAnswer('flavorCharts') });
  fake.on('GET', sakenowaPaths.rankings, { headers: json, body: sakenowaAnswer('rankings') });
}

/** The shell's page shown now (Ionic keeps pages it has left in the document, hidden). */
export const shownPage = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);

export const notice = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
