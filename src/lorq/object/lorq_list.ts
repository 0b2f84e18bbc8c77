/*
 * Turns a stored box name and list of keys into live objects. Construction fetches nothing; the
 * first read or edit looks up the box, which must be open by then, fetches the objects and links
 * each to this list. From then on the element array holds the content and the keys are no longer
 * read. An object that leaves its box calls `invalidate`, and the next access drops the elements
 * whose link is gone.
 */
import type { LorqKey } from '../binary/frame.ts';
import { LorqError } from '../util/lorq_error.ts';
import { LorqObject, type ObjectListLink } from './lorq_object.ts';

/** What a list needs to find its box: the store object. */
export interface BoxDirectory {
  getBoxWithoutCheckInternal(name: string): unknown;
}

/** The few box operations a list uses. */
interface ListBox {
  readonly name: string;
  get(key: LorqKey): unknown;
  containsKey(key: LorqKey): boolean;
}

/** A list of stored objects of one box, kept in the file as the box name and the objects' keys. */
export interface LorqList<E extends LorqObject = LorqObject> extends Iterable<E> {
  readonly boxName: string;
  readonly length: number;
  at(index: number): E;
  toArray(): E[];
}

/** A list whose elements are resolved from their box at first use. */
export class LorqListImpl<E extends LorqObject = LorqObject> implements LorqList<E>, ObjectListLink {
  static readonly typeName = 'LorqList';
  readonly boxName: string;
  readonly #keys: readonly LorqKey[];
  readonly #directory: BoxDirectory;
  #elements: E[] | null = null;
  #box: ListBox | null = null;
  /**
   * Set by `invalidate` and cleared by the next `#resolved`, so several removals from the box cost
   * one filter pass.
   */
  #invalidated = false;

  constructor(boxName: string, keys: readonly LorqKey[], directory: BoxDirectory) {
    this.boxName = boxName;
    this.#keys = keys;
    this.#directory = directory;
  }

  invalidate(): void {
    // Before the first resolve there is nothing to narrow: `#resolved` skips keys the box no
    // longer holds.
    if (this.#elements !== null) this.#invalidated = true;
  }

  get length(): number {
    return this.#resolved().length;
  }

  at(index: number): E {
    const elements = this.#resolved();
    if (!Number.isInteger(index) || index < 0 || index >= elements.length) {
      throw new RangeError(`Index ${index} is out of range 0..${elements.length - 1}.`);
    }
    return elements[index];
  }

  toArray(): E[] {
    return [...this.#resolved()];
  }

  [Symbol.iterator](): Iterator<E> {
    return this.#resolved()[Symbol.iterator]();
  }

  set(index: number, element: E): void {
    const elements = this.#resolved();
    this.at(index);
    // Entering comes first because it can throw: a refused element leaves the old one linked and
    // in place.
    this.#enter(element);
    this.#leave(elements[index]);
    elements[index] = element;
  }

  add(element: E): void {
    this.#enter(element);
    this.#resolved().push(element);
  }

  insert(index: number, element: E): void {
    const elements = this.#resolved();
    if (!Number.isInteger(index) || index < 0 || index > elements.length) {
      throw new RangeError(`Index ${index} is out of range 0..${elements.length}.`);
    }
    this.#enter(element);
    elements.splice(index, 0, element);
  }

  removeAt(index: number): E {
    const element = this.at(index);
    this.#resolved().splice(index, 1);
    this.#leave(element);
    return element;
  }

  remove(element: E): boolean {
    const index = this.#resolved().indexOf(element);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  removeLast(): E {
    // On an empty list this passes -1, which `at` refuses with a RangeError.
    return this.removeAt(this.#resolved().length - 1);
  }

  sort(compare: (a: E, b: E) => number): void {
    this.#resolved().sort(compare);
  }

  /**
   * Counts one link per occurrence, so an object listed twice stays linked until both places are
   * given up.
   */
  #enter(element: E): void {
    const box = this.#resolvedBox();
    if (!(element instanceof LorqObject) || element.box !== (box as unknown) || element.key === null) {
      throw new LorqError(`LorqObjects needs to be in the box "${this.boxName}".`);
    }
    LorqObject.linkListInternal(element, this);
  }

  #leave(element: E): void {
    LorqObject.unlinkListInternal(element, this);
  }

  /**
   * Caches only a box that was found, so a list that failed here works once the box is open.
   */
  #resolvedBox(): ListBox {
    if (this.#box === null) {
      const box = this.#directory.getBoxWithoutCheckInternal(this.boxName) as ListBox | undefined;
      if (!box) throw new LorqError(`To use this list, you have to open the box "${this.boxName}" first.`);
      this.#box = box;
    }
    return this.#box;
  }

  #resolved(): E[] {
    if (this.#elements === null) {
      const box = this.#resolvedBox();
      const elements: E[] = [];
      for (const key of this.#keys) {
        // With keys [1, 2, 3] and 2 deleted from the box, the length is 2 and index 1 holds the
        // object of key 3.
        if (!box.containsKey(key)) continue;
        const element = box.get(key) as E;
        LorqObject.linkListInternal(element, this);
        elements.push(element);
      }
      this.#elements = elements;
    }
    if (this.#invalidated) {
      // Releasing an object clears its whole link count, so its repeated occurrences go together;
      // the rest keep their order.
      this.#elements = this.#elements.filter((element) => LorqObject.isLinkedInternal(element, this));
      this.#invalidated = false;
    }
    return this.#elements;
  }
}
