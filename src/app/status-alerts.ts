import { DiskSpaceState } from '../core/models';

/** What the status buttons above the screens tell when they are tapped. */
export const OUTSIDE_WORKING_TIME_TEXT =
  'Sie befinden sich aktuell außerhalb der Arbeitszeit. Daher erhalten Sie keine Push-Notifications auf Ihrem Smartphone.';
export const NO_CONNECTION_TEXT = 'Die App hat derzeit keine Verbindung zum Server, daher ist die Funktion eingeschränkt.';

/** Above this share in percent the server's disk counts as nearly full. */
const LOW_DISK_PERCENT = 90;

/** The used share of the server's disk while it counts as nearly full; null otherwise, and while none is known. */
export function lowDiskPercent(state: DiskSpaceState | null | undefined): number | null {
  const percent = state?.used?.percent;
  return typeof percent === 'number' && percent > LOW_DISK_PERCENT ? percent : null;
}

export function lowDiskText(percent: number): string {
  return `Der Speicherplatz auf Ihrem Server wird knapp!<br><br>Bitte dringend beheben!<br><br>Derzeitiger Verbrauch: ${Math.round(percent)}%`;
}
