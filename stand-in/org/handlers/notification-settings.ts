/*
 * Holds users' notification settings in memory and passes changes on to their connections. Sign-in
 * reads them through notificationSettingsOf, which stores the defaults at the first read. An
 * update is validated into a fresh record that replaces the old one whole, is returned as the
 * answer and is pushed afterwards. Because the store is a WeakMap keyed by the organisation
 * object, organisations do not share settings, and the entries can be collected together with
 * their organisation.
 */
import { Organisation } from '../organisation';
import { OrgStandIn, StandInFailure } from '../server';

/**
 * The order matters: defaults enables indexes 0 to 4, Monday to Friday, and leaves 5 and 6 off.
 */
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * OnAir is keyed by the names in WEEKDAYS; a disabled day still has both times.
 */
interface StoredSettings {
  UserID: string;
  Enabled: boolean;
  OnAirEnabled: boolean;
  OnAir: Record<string, { Enabled: boolean; From: string; To: string }>;
}

/** Each organisation's settings by user id; a user without an entry has the defaults. */
const settingsByOrganisation = new WeakMap<Organisation, Map<string, StoredSettings>>();

function defaults(userId: string): StoredSettings {
  const OnAir = Object.fromEntries(WEEKDAYS.map((day, index) => [day, { Enabled: index < 5, From: '08:00', To: '17:00' }]));
  return { UserID: userId, Enabled: true, OnAirEnabled: false, OnAir };
}

/** The user's stored notification settings (the defaults until the user changes them). */
export function notificationSettingsOf(org: Organisation, userId: string): StoredSettings {
  const all = settingsOf(org);
  if (!all.has(userId)) all.set(userId, defaults(userId));
  return all.get(userId)!;
}

/**
 * Stores the new map before returning it, so callers can write to the result directly.
 */
function settingsOf(org: Organisation): Map<string, StoredSettings> {
  let all = settingsByOrganisation.get(org);
  if (!all) settingsByOrganisation.set(org, (all = new Map()));
  return all;
}

/**
 * Checks the form: '7:30' and '07:30' pass, '7:3' and '0730' do not.
 */
function isTime(value: unknown): value is string {
  return typeof value === 'string' && /^\d{1,2}:\d{2}$/.test(value);
}

/**
 * Copies the known fields into a new record, so extra payload fields are not stored. UserID may be
 * missing, but another user's id gives 403 before the settings are looked at. All seven days are
 * required, even when OnAirEnabled is false.
 */
function validated(userId: string, payload: unknown): StoredSettings {
  const record = payload as Partial<StoredSettings> | null;
  if (!record || typeof record !== 'object') throw new StandInFailure(400, 'Settings are required');
  if (record.UserID !== undefined && record.UserID !== userId) throw new StandInFailure(403, 'Forbidden');
  if (typeof record.OnAirEnabled !== 'boolean' || !record.OnAir || typeof record.OnAir !== 'object') {
    throw new StandInFailure(400, 'Invalid settings');
  }
  const OnAir: StoredSettings['OnAir'] = {};
  for (const day of WEEKDAYS) {
    const entry = record.OnAir[day];
    if (!entry || typeof entry.Enabled !== 'boolean' || !isTime(entry.From) || !isTime(entry.To)) {
      throw new StandInFailure(400, `Invalid working time for ${day}`);
    }
    OnAir[day] = { Enabled: entry.Enabled, From: entry.From, To: entry.To };
  }
  // Enabled may be left out and then counts as true, whereas OnAirEnabled must be sent.
  return { UserID: userId, Enabled: typeof record.Enabled === 'boolean' ? record.Enabled : true, OnAirEnabled: record.OnAirEnabled, OnAir };
}

/**
 * The working-time settings: sent to each connection as "notification:settings:data" when it signs in, changed
 * with "notification:settings:update", after which every signed-in connection of the user gets the new data.
 */
export function notificationSettingsModule(server: OrgStandIn): void {
  server.onSignIn((context, userId) => {
    context.emit('notification:settings:data', notificationSettingsOf(context.org, userId));
  });

  server.handle('notification:settings:update', (context, payload: unknown) => {
    const userId = context.requireUser();
    const settings = validated(userId, payload);
    settingsOf(context.org).set(userId, settings);
    // The push waits for a later turn of the event loop so that the returned answer goes out
    // first.
    setTimeout(() => context.server.push(userId, 'notification:settings:data', settings), 0);
    return settings;
  });
}
