import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { FilePicker, FilePickerPlugin } from '@capawesome/capacitor-file-picker';

/** The phone bridge's file-picker plugin; tests put a fake in its place. */
export const FILE_PICKER_PLUGIN = new InjectionToken<FilePickerPlugin>('FILE_PICKER_PLUGIN', {
  providedIn: 'root',
  factory: () => FilePicker,
});

/**
 * The Android app's own path resolver: turns the address the file picker gives (often a content address) into
 * an absolute file path that the file system can copy from. The native side registers it as "NativePath".
 */
export interface NativePathPlugin {
  resolveNativePath(options: { path: string }): Promise<{ path: string }>;
}

export const NATIVE_PATH_PLUGIN = new InjectionToken<NativePathPlugin>('NATIVE_PATH_PLUGIN', {
  providedIn: 'root',
  factory: () => registerPlugin<NativePathPlugin>('NativePath'),
});
