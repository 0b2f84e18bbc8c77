import type { LorqKey } from '../binary/frame.ts';
import { LorqError } from '../util/lorq_error.ts';

/** What a stored object needs of the box that holds it. */
export interface ObjectHome {
  readonly name: string;
  put(key: LorqKey, value: unknown): Promise<void>;
}

/** What a stored object needs of a list that refers to it. */
export interface ObjectListLink {
  /** Called when a linked object leaves its box: the list must narrow its elements. */
  invalidate(): void;
}

const notInBox = 'This object is currently not in a box.';

/**
 * The base of every stored record. Once put into a box it knows that box and its key there, so
 * that `save()` can write it back after a change in place.
 */
export abstract class LorqObject {
  #box: ObjectHome | null = null;
  #key: LorqKey | null = null;
  #listLinks = new Map<ObjectListLink, number>();

  /** The box this object is stored in, or null. */
  get box(): ObjectHome | null {
    return this.#box;
  }

  /** Its key in that box, or null. */
  get key(): LorqKey | null {
    return this.#key;
  }

  /** Puts the object again under its own key into its box. */
  async save(): Promise<void> {
    if (this.#box === null || this.#key === null) throw new LorqError(notInBox);
    await this.#box.put(this.#key, this);
  }

  /** Binds `object` to a box and key, refusing a second box or key. Used by the key store. */
  static bindInternal(object: LorqObject, box: ObjectHome, key: LorqKey): void {
    LorqObject.checkBindingInternal(object, box, key, object.#box, object.#key);
    object.#box = box;
    object.#key = key;
  }

  /** The binding checks against a given current binding, without binding. */
  static checkBindingInternal(
    _object: LorqObject,
    box: ObjectHome,
    key: LorqKey,
    currentBox: ObjectHome | null,
    currentKey: LorqKey | null,
  ): void {
    if (currentBox === null) return;
    if (currentBox !== box) {
      throw new LorqError('The same instance of an LorqObject cannot be stored in two different boxes.');
    }
    if (currentKey !== key) {
      throw new LorqError(
        `The same instance of an LorqObject cannot be stored with two different keys ("${currentKey}" and "${key}").`,
      );
    }
  }

  static bindingOfInternal(object: LorqObject): { box: ObjectHome | null; key: LorqKey | null } {
    return { box: object.#box, key: object.#key };
  }

  /** Unbinds the object and tells every list that refers to it. */
  static releaseInternal(object: LorqObject): void {
    for (const list of object.#listLinks.keys()) list.invalidate();
    object.#listLinks.clear();
    object.#box = null;
    object.#key = null;
  }

  static linkListInternal(object: LorqObject, list: ObjectListLink): void {
    if (object.#box === null) throw new LorqError(notInBox);
    object.#listLinks.set(list, (object.#listLinks.get(list) ?? 0) + 1);
  }

  static unlinkListInternal(object: LorqObject, list: ObjectListLink): void {
    const count = object.#listLinks.get(list);
    if (count === undefined) return;
    if (count <= 1) object.#listLinks.delete(list);
    else object.#listLinks.set(list, count - 1);
  }

  static isLinkedInternal(object: LorqObject, list: ObjectListLink): boolean {
    return object.#listLinks.has(list);
  }
}
