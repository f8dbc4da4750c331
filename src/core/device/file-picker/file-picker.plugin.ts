import { InjectionToken } from '@angular/core';
import { FilePicker, FilePickerPlugin } from '@capawesome/capacitor-file-picker';

/** The phone bridge's file-picker plugin; tests put a fake in its place. */
export const FILE_PICKER_PLUGIN = new InjectionToken<FilePickerPlugin>('FILE_PICKER_PLUGIN', {
  providedIn: 'root',
  factory: () => FilePicker,
});
