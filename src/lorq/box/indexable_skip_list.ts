import type { LorqKey } from '../binary/frame.ts';

const maxLevel = 12;

class SkipNode<V> {
  constructor(
    readonly key: LorqKey,
    public value: V,
    readonly next: (SkipNode<V> | null)[],
  ) {}
}

/** An ordered map over a skip list of at most 12 levels. */
export class IndexableSkipList<V> {
  readonly #head = new SkipNode<V>(0, undefined as V, new Array(maxLevel).fill(null));
  readonly #compare: (a: LorqKey, b: LorqKey) => number;
  #height = 1;
  #length = 0;
  /** Scratch for the nodes in front of an insertion point, one per level. */
  readonly #update: SkipNode<V>[] = new Array(maxLevel);
  /** The last node on each level (the head when a level is empty): appends in key order skip the search. */
  readonly #tails: SkipNode<V>[] = new Array(maxLevel);

  constructor(compare: (a: LorqKey, b: LorqKey) => number) {
    this.#compare = compare;
    this.#tails.fill(this.#head);
  }

  get length(): number {
    return this.#length;
  }

  #randomLevel(): number {
    // Fair bits, one at a time: each 0 raises the level, the first 1 stops it.
    let bits = (Math.random() * 0x100000000) >>> 0;
    let level = 0;
    while (level < maxLevel - 1 && (bits & 1) === 0) {
      level++;
      bits >>>= 1;
    }
    return level;
  }

  #getNode(key: LorqKey): SkipNode<V> | null {
    let node = this.#head;
    for (let level = this.#height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && this.#compare(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
    }
    const candidate = node.next[0];
    return candidate !== null && this.#compare(candidate.key, key) === 0 ? candidate : null;
  }

  get(key: LorqKey): V | undefined {
    return this.#getNode(key)?.value;
  }

  has(key: LorqKey): boolean {
    return this.#getNode(key) !== null;
  }

  /** Inserts or replaces; returns the value replaced. */
  insert(key: LorqKey, value: V): V | undefined {
    const tails = this.#tails;
    const last = tails[0];
    if (last !== this.#head && this.#compare(last.key, key) < 0) return this.#append(key, value);
    const update = this.#update;
    let node = this.#head;
    for (let level = this.#height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && this.#compare(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
      update[level] = node;
    }
    const found = node.next[0];
    if (found !== null && this.#compare(found.key, key) === 0) {
      const old = found.value;
      found.value = value;
      return old;
    }
    let top = this.#randomLevel();
    if (top >= this.#height) {
      top = this.#height;
      update[top] = this.#head;
      this.#height++;
    }
    const created = new SkipNode(key, value, new Array(top + 1));
    for (let level = 0; level <= top; level++) {
      const next = update[level].next[level];
      created.next[level] = next;
      update[level].next[level] = created;
      if (next === null) this.#tails[level] = created;
    }
    this.#length++;
    return undefined;
  }

  /** Inserts a key above every key present: behind the tail of each level. */
  #append(key: LorqKey, value: V): undefined {
    let top = this.#randomLevel();
    if (top >= this.#height) {
      top = this.#height;
      this.#height++;
    }
    const created = new SkipNode(key, value, new Array(top + 1));
    const tails = this.#tails;
    for (let level = 0; level <= top; level++) {
      created.next[level] = null;
      tails[level].next[level] = created;
      tails[level] = created;
    }
    this.#length++;
    return undefined;
  }

  /** Removes the key; returns its value. */
  delete(key: LorqKey): V | undefined {
    const update = this.#update;
    let node = this.#head;
    for (let level = this.#height - 1; level >= 0; level--) {
      let next = node.next[level];
      while (next !== null && this.#compare(next.key, key) < 0) {
        node = next;
        next = node.next[level];
      }
      update[level] = node;
    }
    const found = node.next[0];
    if (found === null || this.#compare(found.key, key) !== 0) return undefined;
    for (let level = 0; level < found.next.length; level++) {
      if (update[level].next[level] === found) update[level].next[level] = found.next[level];
      if (this.#tails[level] === found) this.#tails[level] = update[level];
    }
    if (
      found.next.length === this.#height &&
      this.#height > 1 &&
      this.#head.next[this.#height - 1] === null
    ) {
      this.#height--;
    }
    this.#length--;
    return found.value;
  }

  clear(): void {
    this.#head.next.fill(null);
    this.#tails.fill(this.#head);
    this.#height = 1;
    this.#length = 0;
  }

  *keys(): IterableIterator<LorqKey> {
    for (let node = this.#head.next[0]; node !== null; node = node.next[0]) yield node.key;
  }

  *values(): IterableIterator<V> {
    for (let node = this.#head.next[0]; node !== null; node = node.next[0]) yield node.value;
  }

  /** The values in key order, copied into an array. */
  valueArray(): V[] {
    const values: V[] = [];
    for (let node = this.#head.next[0]; node !== null; node = node.next[0]) values.push(node.value);
    return values;
  }
}
