import { InjectionToken } from '@angular/core';
import { SecureStorage, SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/** What the app uses of the phones' protected key store: one text per key. */
export type SecureKeyStore = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** The phone bridge's secure-storage plugin (the Android keystore, the iOS keychain); tests put a fake in its place. */
export const SECURE_STORAGE_PLUGIN = new InjectionToken<SecureKeyStore>('SECURE_STORAGE_PLUGIN', {
  providedIn: 'root',
  factory: () => SecureStorage,
});
