import { Injectable } from '@angular/core';
import { redactForLog } from './helpers/redact';

/** The one diagnostics sink of the app. Nothing leaves the device: every report goes to the console. */
@Injectable({ providedIn: 'root' })
export class MonitoringService {
  /** The data is shown without credentials or file data (see `redactForLog`). */
  error(message: string, data?: unknown): void {
    console.trace('Monitoring Error', message, redactForLog(data));
  }
}
