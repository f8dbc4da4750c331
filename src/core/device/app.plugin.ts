import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { Observable } from 'rxjs';

/** The phone bridge's app plugin (app information, pause and resume); tests put a fake in its place. */
export const APP_PLUGIN = new InjectionToken<AppPlugin>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => App,
});

/** Each time the phone app goes to the background ("pause") or comes back from it ("resume"). */
export function appLifecycleEvents(plugin: Pick<AppPlugin, 'addListener'>, eventName: 'pause' | 'resume'): Observable<void> {
  return new Observable<void>((subscriber) => {
    const listener = () => subscriber.next();
    const handle = eventName === 'pause' ? plugin.addListener('pause', listener) : plugin.addListener('resume', listener);
    return () => void handle.then((registration) => registration.remove());
  });
}
