/*
 * Checks how raw QR text becomes the values shown on a sake card. The first group settles which
 * texts count as a card and which of several codes is taken; the second follows a payload's short
 * keys into names and taste axes. One test goes the whole way from an entry's toQrJson through the
 * reader, so writer and reader have to agree on those keys.
 */
import { describe, expect, it } from 'vitest';
import { SakeItem } from './sake_item.ts';
import { DisplayData } from './schema/display_data.ts';
import { HiddenSpecs } from './schema/hidden_specs.ts';
import { firstSakeCardPayload, readSakeCardPayload, sakeCardValues } from './sake_card_payload.ts';

/**
 * Turns the axis map into a plain object, so a failed comparison names the axis; the order of the
 * axes is not checked.
 */
const taste = (values: ReturnType<typeof sakeCardValues>) => Object.fromEntries(values.taste);

describe('reading a code', () => {
  it.each([
    ['plain text', 'hello', false],
    ['a URL', 'https://example.com/menu', false],
    ['JSON that is a list', '[1,2]', false],
    ['JSON without "n"', '{"id":"x","b":"蔵"}', false],
    ['JSON without "id"', '{"n":"酒"}', false],
    ['"id" and "n", whatever their values', '{"id":null,"n":7}', true],
  ])('%s: a card %s', (_name, raw, card) => {
    expect(readSakeCardPayload(raw) !== null).toBe(card);
  });

  it('takes the first card among the codes and skips those without text', () => {
    const payload = firstSakeCardPayload([
      { rawValue: null },
      { rawValue: 'not json' },
      { rawValue: '{"id":"1","n":"一"}' },
      { rawValue: '{"id":"2","n":"二"}' },
    ]);
    expect(payload?.n).toBe('一');
  });
});

describe('the card of a payload', () => {
  it("reads back an entry's own code", () => {
    const entry = new SakeItem('00000000-0000-4000-8000-000000000001', {
      displayData: new DisplayData({ name: '獺祭', brewery: '旭酒造', prefecture: '山口県', imagePaths: [] }),
      hiddenSpecs: new HiddenSpecs({ sweetnessScore: 4, bodyScore: 2, alcoholContent: 15.5 }),
    });
    // A null from the reader would make sakeCardValues throw here, so a payload that is not
    // recognised fails the test too.
    const values = sakeCardValues(readSakeCardPayload(entry.toQrJson())!);
    expect(values).toMatchObject({ name: '獺祭', brewery: '旭酒造', prefecture: '山口県' });
    // The alcohol content lands on the bitterness axis, held at the rim.
    expect(taste(values)).toEqual({ aroma: 3, sweetness: 4, acidity: 3, bitterness: 5, body: 2 });
  });

  it('only "id" and "n": unknown brewery and prefecture, 3 on every axis', () => {
    const values = sakeCardValues({ id: 'x', n: '酒' });
    expect(values).toMatchObject({ name: '酒', brewery: '不明', prefecture: '不明' });
    expect(taste(values)).toEqual({ aroma: 3, sweetness: 3, acidity: 3, bitterness: 3, body: 3 });
  });

  it.each([
    ['a name that is not a text', { n: { evil: true } }, { name: '不明' }, {}],
    ['a brewery that is a number', { b: 12 }, { brewery: '不明' }, {}],
    ['scores that are texts', { s: '4', y: '9' }, {}, { sweetness: 3, body: 3 }],
    ['a huge and a negative score', { s: 1e308, y: -7 }, {}, { sweetness: 5, body: 0 }],
    ['fractions cut off', { s: 2.9, a: 0.5 }, {}, { sweetness: 2, bitterness: 0 }],
  ])('%s is held to what the card can show', (_name, extra, shown, axes) => {
    // The extra fields are spread last so a row can replace the valid name. 1e308 is finite and is
    // clamped to 5, while the text '4' is no number and gives the neutral 3.
    const values = sakeCardValues({ id: 'x', n: '酒', ...extra });
    expect(values).toMatchObject(shown);
    expect(taste(values)).toMatchObject(axes);
  });
});
