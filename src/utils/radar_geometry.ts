// Where the five taste values of a radar chart lie: a fixed range of 0 to 5 for every caller, the
// first axis straight up and the others clockwise, 72° apart.

export const radarMaxValue = 5;
/** What a missing (or unreadable) value is drawn as. */
export const radarMissingValue = 3;

/** The value of each key in `keys`, in that order: 3 when missing or not finite, held within 0 to 5. */
export function radarValues(values: ReadonlyMap<string, number>, keys: readonly string[]): number[] {
  return keys.map((key) => {
    const value = values.get(key);
    if (value === undefined || !Number.isFinite(value)) return radarMissingValue;
    return Math.min(radarMaxValue, Math.max(0, value));
  });
}

/** The angle of axis `index` of `count`, in radians clockwise from straight up. */
export function radarAxisAngle(index: number, count: number): number {
  return (2 * Math.PI * index) / count;
}

/** The point of `value` on axis `index` around (cx, cy), the rim at `radius`. */
export function radarPoint(
  index: number,
  count: number,
  value: number,
  radius: number,
  cx: number,
  cy: number,
): [number, number] {
  const angle = radarAxisAngle(index, count);
  const r = (radius * value) / radarMaxValue;
  return [cx + r * Math.sin(angle), cy - r * Math.cos(angle)];
}

/** Each value moved linearly from `from` to `to` by the fraction t (0 to 1). */
export function lerpValues(from: readonly number[], to: readonly number[], t: number): number[] {
  return to.map((target, i) => {
    const start = from[i] ?? target;
    return start + (target - start) * Math.min(1, Math.max(0, t));
  });
}
