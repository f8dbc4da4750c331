import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The platform's key/value preferences store: one text per entry name. */
export abstract class PreferencesStore {
  /** Resolves with the entry's text, or null when there is no entry. Rejects when the store cannot be read. */
  abstract get(name: string): Promise<string | null>;
  /** Resolves once the entry holds the text. Rejects when it cannot be written. */
  abstract set(name: string, value: string): Promise<void>;
  /** Resolves once the entry is gone. */
  abstract remove(name: string): Promise<void>;
}

/** The preferences plugin of the phone bridge; in the browser and the desktop shell its web implementation. */
@Injectable()
export class CapacitorPreferencesStore extends PreferencesStore {
  async get(name: string): Promise<string | null> {
    return (await Preferences.get({ key: name })).value;
  }

  async set(name: string, value: string): Promise<void> {
    await Preferences.set({ key: name, value });
  }

  async remove(name: string): Promise<void> {
    await Preferences.remove({ key: name });
  }
}
