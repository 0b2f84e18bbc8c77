// The platform's small key-value preferences (counters and flags that live outside the box store).
// The start-up code picks the target; domain code only sees this interface.

export interface Preferences {
  /** The whole number stored under `key`, or null when there is none (or it is not a whole number). */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  /** The text stored under `key`, or null when there is none. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The flag stored under `key`, or null when there is none (or it is not a flag). */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
