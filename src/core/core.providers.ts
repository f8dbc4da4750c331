import { Provider } from '@angular/core';
import { providePerPlatform } from './platform';
import { PreferencesSessionTokenStore } from './session-token/session-token.store.browser';
import { SecureSessionTokenStore } from './session-token/session-token.store.phone';
import { SessionTokenStore } from './session-token/session-token.store';

/** The core services that differ per platform, each chosen once for the platform the app runs on. */
export function provideCoreServices(): Provider[] {
  return [
    providePerPlatform(SessionTokenStore, {
      android: SecureSessionTokenStore,
      ios: SecureSessionTokenStore,
      desktop: PreferencesSessionTokenStore,
      browser: PreferencesSessionTokenStore,
    }),
  ];
}
