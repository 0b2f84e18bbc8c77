/*
 * Checks the menu's shared state at two levels: the pure rules called on plain lists, and the
 * atoms driven through a jotai store. The atoms only describe state and a store holds the values,
 * so each atom test creates its own store and starts from the start values. Several checks compare
 * identity rather than content, because jotai tells watchers of a change only when the new value
 * is a different one. Single letters stand for entry ids, so an expected order reads as a short
 * word.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { sakeEntry } from '../../testing/sake_entry_fixture.ts';
import {
  initializeMenuOrderAtom,
  reorderMenuAtom,
  menuModeAtom,
  menuOrderedIdsAtom,
  menuShowSelectedOnlyAtom,
  setPdfDensityAtom,
  pdfDensityAtom,
  pdfIsPortraitAtom,
  clearMenuSelectionAtom,
  toggleMenuSakeAtom,
  selectedMenuSakeIdsAtom,
  toggleShowSelectedOnlyAtom,
} from './menu_state.ts';
import { densityPercentText, menuItems, orderedEntries, reorderedIds, sliderDensity } from './menu_rules.ts';

const abcd = ['A', 'B', 'C', 'D'];

describe('reorder of the order list', () => {
  // The drop index is counted with the dragged id still in the list. For A in (0, 2), taking A out
  // leaves BCD and the target becomes 2 - 1 = 1, which gives BACD. Hence (1, 1) and (1, 2) both
  // leave B where it was.
  it.each([
    ['A dropped just below B', 0, 2, 'BACD'],
    ['A dropped at the end', 0, 4, 'BCDA'],
    ['D dropped at the top', 3, 0, 'DABC'],
    ['C dropped just above B', 2, 1, 'ACBD'],
    ['B dropped where it was', 1, 1, 'ABCD'],
    ['B dropped just below itself', 1, 2, 'ABCD'],
    ['B dropped below its neighbour', 1, 3, 'ACBD'],
  ])('%s: reorder(%i, %i) gives %s', (_label, from, to, expected) => {
    expect(reorderedIds(abcd, from, to).join('')).toBe(expected);
  });

  it('publishes a new list and leaves the old one as it was', () => {
    const store = createStore();
    store.set(initializeMenuOrderAtom, abcd);
    const before = store.get(menuOrderedIdsAtom);
    // A drop in place changes no content, yet the rule works on a copy, so the store gets a new
    // array and the old one is never spliced.
    store.set(reorderMenuAtom, 1, 1);
    expect(store.get(menuOrderedIdsAtom)).not.toBe(before);
    expect(before).toEqual(abcd);
  });
});

describe('the entries of steps 2 and 3', () => {
  const list = ['A', 'B', 'C', 'D'].map((id) => sakeEntry(id));
  const ids = (items: { id: string }[]) => items.map((item) => item.id).join('');

  // The selection is written as a string because `new Set` splits it into letters: 'CAB' is the
  // ids C, A and B, picked in that order.
  it.each([
    ['no order: the selection in the list order', 'CAB', [], 'ABC'],
    ['an order of some: those first, then the rest in list order', 'ABC', ['B', 'A'], 'BAC'],
    ['ordered ids no longer selected are dropped', 'AC', ['B', 'C', 'A'], 'CA'],
    ['ordered ids the list does not hold are dropped', 'AB', ['X', 'B', 'A'], 'BA'],
    ['a selected entry the filters hide is not an item', 'AX', ['X', 'A'], 'A'],
  ])('%s', (_label, selected, order, expected) => {
    expect(ids(menuItems(list, new Set(selected), order))).toBe(expected);
  });

  it("step 1's narrowed list follows the order list, not the selection", () => {
    expect(ids(orderedEntries(list, ['C', 'X', 'A']))).toBe('CA');
  });
});

describe('the selection', () => {
  it('toggling twice restores it; an id toggled off and on goes to the end', () => {
    const store = createStore();
    for (const id of ['A', 'B', 'C']) store.set(toggleMenuSakeAtom, id);
    store.set(toggleMenuSakeAtom, 'A');
    expect([...store.get(selectedMenuSakeIdsAtom)]).toEqual(['B', 'C']);
    // A Set keeps insertion order, so an id deleted and added again moves to the end. The picking
    // order matters because the show-selected-only button copies it into the order list.
    store.set(toggleMenuSakeAtom, 'A');
    expect([...store.get(selectedMenuSakeIdsAtom)]).toEqual(['B', 'C', 'A']);
  });

  it('clear on an empty selection still publishes a new set', () => {
    const store = createStore();
    const before = store.get(selectedMenuSakeIdsAtom);
    // `store.set` answers what the atom's write function returns, here the very set that was
    // published.
    const cleared = store.set(clearMenuSelectionAtom);
    expect(cleared).not.toBe(before);
    expect(store.get(selectedMenuSakeIdsAtom)).toBe(cleared);
  });

  it('a new container starts with all six values at their start values', () => {
    const store = createStore();
    expect(store.get(menuModeAtom)).toBe(false);
    expect(store.get(menuShowSelectedOnlyAtom)).toBe(false);
    expect(store.get(selectedMenuSakeIdsAtom).size).toBe(0);
    expect(store.get(menuOrderedIdsAtom)).toEqual([]);
    expect(store.get(pdfDensityAtom)).toBe(1.8);
    expect(store.get(pdfIsPortraitAtom)).toBe(true);
  });
});

describe("step 1's show-selected-only button", () => {
  // The columns are the ids picked, the order list beforehand, the flag beforehand and the order
  // list afterwards. Only the first row meets both conditions for replacing D: the flag is off and
  // something is picked.
  it.each([
    [
      'on with A, C, B picked: the order is the picking order',
      ['A', 'C', 'B'],
      ['D'],
      false,
      ['A', 'C', 'B'],
    ],
    ['on with nothing picked: the order stays', [], ['D'], false, ['D']],
    ['off: the order stays', ['A'], ['D'], true, ['D']],
  ])('%s', (_label, picked, order, on, expectedOrder) => {
    const store = createStore();
    for (const id of picked) store.set(toggleMenuSakeAtom, id);
    store.set(initializeMenuOrderAtom, order);
    store.set(menuShowSelectedOnlyAtom, on);
    expect(store.set(toggleShowSelectedOnlyAtom)).toBe(!on);
    expect(store.get(menuOrderedIdsAtom)).toEqual(expectedOrder);
  });
});

describe('the density', () => {
  it('is kept in tenths, shown within its range, and labelled as a percentage', () => {
    const store = createStore();
    // The sum is 1.2000000000000002 in floating point; rounding to tenths stores exactly 1.2,
    // which `toBe` demands.
    store.set(setPdfDensityAtom, 1.0 + 0.1 * 2);
    expect(store.get(pdfDensityAtom)).toBe(1.2);
    expect(densityPercentText(1.8)).toBe('180%');
    expect([sliderDensity(0.5), sliderDensity(2.4), sliderDensity(1.5)]).toEqual([1.0, 2.0, 1.5]);
  });
});
