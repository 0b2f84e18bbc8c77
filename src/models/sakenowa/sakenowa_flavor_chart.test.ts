/*
 * Pins down what the six chart values mean to the app, using a chart fetched through
 * SakenowaService from a fake answer. The first test covers the labels and their ranking, the
 * second the taste vector, both as the chart gives it and as a matched entry derives it from the
 * stored values.
 */
import { describe, expect, it } from 'vitest';
import { sakenowaPaths } from '../../../shared/sakenowa_contract.ts';
import { MemoryClock, MemoryTimers } from '../../platform/clock/index.memory.ts';
import { topFlavorLabels } from '../../features/sake_data/index.ts';
import { SakenowaService } from '../../features/sake_data/index.ts';
import { FakeSakenowa, fakeSakenowaBase } from '../../testing/fake_sakenowa.ts';
import { sakenowaAnswer } from '../../testing/sakenowa_answers.ts';
import { HiddenSpecs } from '../schema/hidden_specs.ts';
import { flavorChartLabels, type SakenowaFlavorChart } from './sakenowa_flavor_chart.ts';

/** 八海山's chart from the live-shaped answer: dry (f5) 0.70 and light (f6) 0.69 are its strongest. */
async function liveChart(): Promise<SakenowaFlavorChart> {
  const fake = new FakeSakenowa();
  // The reply has to be in place before getFlavorCharts asks for it below.
  fake.reply(sakenowaPaths.flavorCharts, { body: sakenowaAnswer('flavorCharts') });
  const service = new SakenowaService({
    baseUrl: fakeSakenowaBase,
    fetch: fake.fetch,
    clock: new MemoryClock(new Date(0)),
    timers: new MemoryTimers(),
  });
  const chart = (await service.getFlavorCharts()).find((c) => c.brandId === 402);
  // Fails with a clear message if the sample answer loses this brand, and narrows the type for the
  // return.
  if (chart === undefined) throw new Error('no chart for 八海山');
  return chart;
}

describe('flavour chart meanings', () => {
  it('names f5 dry and f6 light, in the order f1 to f6', async () => {
    // Object.values follows the order in which the labels are declared, so this also fixes their
    // order.
    expect(Object.values(flavorChartLabels)).toEqual(['華やか', '芳醇', '重厚', '穏やか', 'ドライ', '軽快']);
    expect(topFlavorLabels(await liveChart())).toBe('ドライ・軽快');
  });

  it("gives a matched entry the chart's キレ from the dry value and its acidity from the light one", async () => {
    const chart = await liveChart();
    // The matching stores the six values; the entry's vector is derived from them.
    const specs = new HiddenSpecs({
      sakenowaFlavorChart: chart.toMap(),
      tasteStats: new Map([['aroma', 5]]),
    });
    // The aroma score 5 alone would give 5 / 5 = 1; the expected 0.217 shows that the chart wins.
    // Sweetness is the mean of f2 and f4, about 0.411.
    expect(Object.fromEntries(specs.activeTasteData)).toEqual({
      aroma: 0.21693121693121692,
      sweetness: (0.2037037037037037 + 0.6190476190476191) / 2,
      acidity: 0.6851851851851852,
      bitterness: 0.7037037037037037,
      body: 0.23015873015873015,
    });
    // Both sides use flavorTasteVector, and toMap fills all six keys, so the 0.5 fallback for
    // missing values plays no part.
    expect(chart.tasteVector).toEqual(specs.activeTasteData);
  });
});
