/*
 * Serves preferences from a map and logs every `set` separately.
 */
import { PreferencesStore } from '../core/preferences.store';

/** Entries held in memory, for tests. */
export class MemoryPreferencesStore extends PreferencesStore {
  readonly entries = new Map<string, string>();
  /**
   * In call order, repeats included; removals and values put straight into `entries` are not
   * logged.
   */
  readonly writes: Array<{ name: string; value: string }> = [];

  async get(name: string): Promise<string | null> {
    // A stored empty string comes back as is; only a missing name gives null.
    return this.entries.get(name) ?? null;
  }

  async set(name: string, value: string): Promise<void> {
    this.writes.push({ name, value });
    this.entries.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
