/** A clock time as the user sees it: the hour without a leading zero, ":" and two-digit minutes (17:00, 9:05). */
export function formatClockTime(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}
