import { Injectable } from '@angular/core';

/** The one diagnostics sink of the app. Nothing leaves the device: every report goes to the console. */
@Injectable({ providedIn: 'root' })
export class MonitoringService {
  error(message: string, data?: unknown): void {
    console.trace('Monitoring Error', message, data);
  }
}
