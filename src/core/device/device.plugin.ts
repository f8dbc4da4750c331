import { InjectionToken } from '@angular/core';
import { Device, DevicePlugin } from '@capacitor/device';

/** The phone bridge's device plugin (system information, language); tests put a fake in its place. */
export const DEVICE_PLUGIN = new InjectionToken<DevicePlugin>('DEVICE_PLUGIN', {
  providedIn: 'root',
  factory: () => Device,
});
