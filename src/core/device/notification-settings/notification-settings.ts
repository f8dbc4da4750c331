/** The weekdays as the settings name them, Monday first (ISO weekday numbers 1 to 7). */
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/** One weekday of the working time: whether the user works that day, and from when to when ("08:00", "17:30"). */
export interface WorkingDay {
  Enabled: boolean;
  From: string;
  To: string;
}

/** The user's notification settings as the server keeps them. */
export interface NotificationSettings {
  UserID?: string;
  /** Not used by the app; carried through unchanged. */
  Enabled?: boolean;
  /** true: outside the working time the server sends the user no push notifications. */
  OnAirEnabled?: boolean;
  OnAir?: Partial<Record<Weekday, WorkingDay>>;
}

const FIELDS = ['UserID', 'Enabled', 'OnAirEnabled', 'OnAir'] as const;

/** Settings built from any record: the four fields it has are copied, in their order; nothing else is. */
export function toNotificationSettings(record: unknown): NotificationSettings {
  const settings: Record<string, unknown> = {};
  if (record && typeof record === 'object') {
    for (const field of FIELDS) {
      const value = (record as Record<string, unknown>)[field];
      if (value !== undefined) settings[field] = value;
    }
  }
  return settings as NotificationSettings;
}

/**
 * Whether the user is inside the working time at `now` (device-local). Without settings, or with the window
 * switched off, the user is always inside. Otherwise only on an enabled day, strictly after the minute of
 * `From` and strictly before the minute of `To`; a window does not run past midnight.
 */
export function isOnAir(settings: NotificationSettings | null | undefined, now: Date): boolean {
  if (!settings || settings.OnAirEnabled !== true) return true;
  const day = settings.OnAir?.[WEEKDAYS[(now.getDay() + 6) % 7]];
  if (!day || day.Enabled !== true) return false;
  const from = minuteOfDay(day.From);
  const to = minuteOfDay(day.To);
  if (from === null || to === null) return false;
  const current = now.getHours() * 60 + now.getMinutes();
  return from < current && current < to;
}

/** "08:30" → 510; null for anything that is not two whole numbers joined by ":". */
function minuteOfDay(time: unknown): number | null {
  if (typeof time !== 'string') return null;
  const parts = time.split(':');
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return null;
  return Number(parts[0]) * 60 + Number(parts[1]);
}
