import { InjectionToken, Provider, Type, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { DesktopBridge } from './device/desktop/desktop-bridge';

/** The four platforms the app runs on. */
export type AppPlatformName = 'android' | 'ios' | 'desktop' | 'browser';

/** Which platform the app runs on, decided once at start. */
export const APP_PLATFORM = new InjectionToken<AppPlatformName>('APP_PLATFORM', {
  providedIn: 'root',
  factory: detectPlatform,
});

/** The desktop shell's bridge, or null off the desktop shell. */
export const DESKTOP_BRIDGE = new InjectionToken<DesktopBridge | null>('DESKTOP_BRIDGE', {
  providedIn: 'root',
  factory: () => (typeof window !== 'undefined' ? (window.desktopBridge ?? null) : null),
});

/** Whether the platform is one of the two phone systems. */
export function isPhone(platform: AppPlatformName): platform is 'android' | 'ios' {
  return platform === 'android' || platform === 'ios';
}

export function detectPlatform(): AppPlatformName {
  const native = Capacitor.getPlatform();
  if (native === 'android' || native === 'ios') return native;
  if (typeof window !== 'undefined' && window.desktopBridge) return 'desktop';
  return 'browser';
}

/** The bridge, for services that run only on the desktop shell; fails loudly anywhere else. */
export function requireDesktopBridge(): DesktopBridge {
  const bridge = inject(DESKTOP_BRIDGE);
  if (!bridge) throw new Error('The desktop shell bridge is not available on this platform.');
  return bridge;
}

/** The error a per-platform service raises where a platform has no implementation of it. */
export function noImplementationError(serviceName: string): Error {
  return new Error(`Cannot retrieve ${serviceName} for the current platform.`);
}

/**
 * The provider of a per-platform service: the abstract class is the injection token, and the implementation for
 * the platform in use is chosen once, when the service is first asked for. Every platform names one; where a
 * platform has none, its implementation is the failing form that rejects with `noImplementationError`.
 */
export function providePerPlatform<T>(
  token: abstract new (...args: never[]) => T,
  implementations: Record<AppPlatformName, new (...args: never[]) => T>,
): Provider {
  return {
    provide: token,
    useFactory: () => inject(implementations[inject(APP_PLATFORM)] as unknown as Type<T>),
  };
}
