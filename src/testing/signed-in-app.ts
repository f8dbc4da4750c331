import { ProviderToken } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { StandIns } from '../../stand-in/create';
import { DEMO_PASSWORD } from '../../stand-in/org/seed';
import { AppStateService } from '../core/app-state.service';
import { AuthService } from '../core/auth.service';
import { BLOCKING_ALERT } from '../core/blocking-alert';
import { SocketService } from '../core/socket.service';
import { ServiceHarness, ServiceHarnessOptions, createServiceHarness } from './service-harness';
import { until } from './wait';

export interface AppUnderTest {
  harness: ServiceHarness;
  auth: AuthService;
  socket: SocketService;
  appState: AppStateService;
  /** The texts shown in the web view's blocking message box. */
  blockingAlerts: string[];
}

/**
 * The app's login and connection against the stand-in, with its `ApiConfig` stored. With `username` it logs in
 * and resolves once the connection is authenticated; without, it resolves once the login is loaded. The services
 * named in `create` come into being before the connection opens, as the app root creates them.
 */
export async function appAgainst(
  standIns: StandIns,
  options: ServiceHarnessOptions & { username?: string; connect?: boolean; create?: Array<ProviderToken<unknown>> } = {},
): Promise<AppUnderTest> {
  const blockingAlerts: string[] = [];
  const harness = createServiceHarness({
    ...options,
    environment: { masterServerURL: standIns.master.url, ...options.environment },
    stored: { 'config:server': standIns.org.apiConfig(), ...options.stored },
    providers: [{ provide: BLOCKING_ALERT, useValue: (text: string) => blockingAlerts.push(text) }, ...(options.providers ?? [])],
  });
  const auth = harness.get(AuthService);
  const socket = harness.get(SocketService);
  const subject = { harness, auth, socket, appState: harness.get(AppStateService), blockingAlerts };
  options.create?.forEach((token) => harness.get(token));
  await auth.getSubject('authState');
  if (options.connect === false) return subject;
  await socket.init();
  if (options.username) await logIn(subject, options.username);
  return subject;
}

/** Logs in with the demo password once connected; resolves once the connection is authenticated and the user logged in. */
export async function logIn({ auth, socket }: Pick<AppUnderTest, 'auth' | 'socket'>, username: string): Promise<void> {
  await until(() => socket.connectionState$.value === 'connected', 5000, 'the connection');
  await firstValueFrom(auth.login({ DeviceToken: '', Platform: 'UNKNOWN', Username: username, Password: DEMO_PASSWORD }));
  const authState$ = await auth.getSubject('authState');
  await until(() => auth.socketAuthState$.value && authState$.value === true, 5000, 'the login');
}
