import { Frame, type LorqKey } from '../binary/frame.ts';

const maxLevel = 12;

/**
 * `count` empty links, as a packed array of exactly that size. An array made with `new Array(n)`
 * is holey, slow to fill and to use; one grown by pushing holds spare slots, a heap cost per entry.
 */
function emptyLinks(count: number): (Frame | null)[] {
  const n = null;
  switch (count) {
    case 1:
      return [n];
    case 2:
      return [n, n];
    case 3:
      return [n, n, n];
    case 4:
      return [n, n, n, n];
    case 5:
      return [n, n, n, n, n];
    case 6:
      return [n, n, n, n, n, n];
    case 7:
      return [n, n, n, n, n, n, n];
    case 8:
      return [n, n, n, n, n, n, n, n];
    case 9:
      return [n, n, n, n, n, n, n, n, n];
    case 10:
      return [n, n, n, n, n, n, n, n, n, n];
    default:
      return [n, n, n, n, n, n, n, n, n, n, n];
  }
}

/**
 * An ordered map from key to frame over a skip list of at most 12 levels. The frames are the
 * nodes: each carries its own links (`next`, `up`), so a frame is in at most one list at a time.
 */
export class IndexableSkipList {
  readonly #head = new Frame(0, undefined, false);
  readonly #compare: (a: LorqKey, b: LorqKey) => number;
  #height = 1;
  #length = 0;
  /** Scratch for the nodes in front of an insertion point, one per level. */
  readonly #update: Frame[] = Array.from({ length: maxLevel }, () => this.#head);
  /** The last node on each level (the head when a level is empty): appends in key order skip the search. */
  readonly #tails: Frame[] = Array.from({ length: maxLevel }, () => this.#head);

  constructor(compare: (a: LorqKey, b: LorqKey) => number) {
    this.#compare = compare;
    this.#head.up = emptyLinks(maxLevel - 1);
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

  /** Fills `#update` with the last node before `key` on each level in use; returns the one on level 0. */
  #findBefore(key: LorqKey): Frame {
    const compare = this.#compare;
    const update = this.#update;
    let node = this.#head;
    for (let level = this.#height - 1; level > 0; level--) {
      let next = node.up![level - 1];
      while (next !== null && compare(next.key, key) < 0) {
        node = next;
        next = node.up![level - 1];
      }
      update[level] = node;
    }
    let next = node.next;
    while (next !== null && compare(next.key, key) < 0) {
      node = next;
      next = node.next;
    }
    update[0] = node;
    return node;
  }

  #getNode(key: LorqKey): Frame | null {
    const candidate = this.#findBefore(key).next;
    return candidate !== null && this.#compare(candidate.key, key) === 0 ? candidate : null;
  }

  get(key: LorqKey): Frame | undefined {
    return this.#getNode(key) ?? undefined;
  }

  has(key: LorqKey): boolean {
    return this.#getNode(key) !== null;
  }

  /** Inserts `frame` under `key`, in the place of the frame there; returns the frame replaced. */
  insert(key: LorqKey, frame: Frame): Frame | undefined {
    const last = this.#tails[0];
    if (last !== this.#head && this.#compare(last.key, key) < 0) return this.#append(frame);
    const before = this.#findBefore(key);
    const found = before.next;
    if (found !== null && this.#compare(found.key, key) === 0) {
      if (found !== frame) this.#replace(found, frame);
      return found;
    }
    let top = this.#randomLevel();
    const update = this.#update;
    if (top >= this.#height) {
      top = this.#height;
      update[top] = this.#head;
      this.#height++;
    }
    frame.next = before.next;
    before.next = frame;
    if (frame.next === null) this.#tails[0] = frame;
    if (top > 0) {
      const up = emptyLinks(top);
      for (let level = 1; level <= top; level++) {
        const node = update[level];
        const link = node.up![level - 1];
        up[level - 1] = link;
        node.up![level - 1] = frame;
        if (link === null) this.#tails[level] = frame;
      }
      frame.up = up;
    } else frame.up = null;
    this.#length++;
    return undefined;
  }

  /** Puts `frame` into the links of `old` (found by the last search), which leaves the list. */
  #replace(old: Frame, frame: Frame): void {
    const update = this.#update;
    frame.next = old.next;
    update[0].next = frame;
    const up = old.up;
    frame.up = up;
    if (up !== null) {
      for (let level = 1; level <= up.length; level++) update[level].up![level - 1] = frame;
    }
    const tails = this.#tails;
    for (let level = 0; level <= (up?.length ?? 0); level++) if (tails[level] === old) tails[level] = frame;
    old.next = null;
    old.up = null;
  }

  /** Inserts a frame whose key is above every key present: behind the tail of each level. */
  #append(frame: Frame): undefined {
    let top = this.#randomLevel();
    if (top >= this.#height) {
      top = this.#height;
      this.#height++;
    }
    const tails = this.#tails;
    frame.next = null;
    tails[0].next = frame;
    tails[0] = frame;
    if (top > 0) {
      const up = emptyLinks(top);
      for (let level = 1; level <= top; level++) {
        tails[level].up![level - 1] = frame;
        tails[level] = frame;
      }
      frame.up = up;
    } else frame.up = null;
    this.#length++;
    return undefined;
  }

  /** Removes the key; returns its frame. */
  delete(key: LorqKey): Frame | undefined {
    const before = this.#findBefore(key);
    const found = before.next;
    if (found === null || this.#compare(found.key, key) !== 0) return undefined;
    const update = this.#update;
    const tails = this.#tails;
    before.next = found.next;
    if (tails[0] === found) tails[0] = before;
    const up = found.up;
    const levels = 1 + (up?.length ?? 0);
    if (up !== null) {
      for (let level = 1; level < levels; level++) {
        const node = update[level];
        if (node.up![level - 1] === found) node.up![level - 1] = up[level - 1];
        if (tails[level] === found) tails[level] = node;
      }
    }
    if (levels === this.#height && this.#height > 1 && this.#head.up![this.#height - 2] === null) {
      this.#height--;
    }
    found.next = null;
    found.up = null;
    this.#length--;
    return found;
  }

  clear(): void {
    // The frames keep their stale links until they are inserted again or collected.
    this.#head.next = null;
    this.#head.up!.fill(null);
    this.#tails.fill(this.#head);
    this.#height = 1;
    this.#length = 0;
  }

  *keys(): IterableIterator<LorqKey> {
    for (let node = this.#head.next; node !== null; node = node.next) yield node.key;
  }

  /** The frame of the lowest key; the others follow through `next`. */
  get first(): Frame | null {
    return this.#head.next;
  }

  /** The frames in key order, copied into an array. */
  values(): Frame[] {
    const values = new Array<Frame>(this.#length);
    let i = 0;
    for (let node = this.#head.next; node !== null; node = node.next) values[i++] = node;
    return values;
  }
}
