import { StandInFailure } from '../failure';
import { field } from '../payload';
import { OrgStandIn } from '../server';

const PUSH_SYSTEMS = ['android', 'ios', 'unknown'] as const;

/** Compares dotted version texts part by part as numbers ("1.10.0" is newer than "1.9.3"); missing parts count 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (version: string) => version.split('.').map((part) => parseInt(part, 10) || 0);
  const [left, right] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The app's version check and its push registration. */
export function deviceModule(server: OrgStandIn): void {
  // Checked on every connection, signed in or not.
  server.handle('app:version', (context, version: unknown) => {
    if (typeof version !== 'string' || version.trim() === '') throw new StandInFailure(400, 'The version text is required', { required: false });
    const minimum = context.org.minimumAppVersion;
    if (minimum !== null && compareVersions(version, minimum) < 0) {
      throw new StandInFailure(426, `Version ${version} is out of date; ${minimum} or newer is required`, { required: true });
    }
    return { required: false };
  });

  // A device token belongs to the user who registered it last: a phone that changes hands stops getting the
  // previous user's pushes. Registrations of connections that are not signed in are ignored.
  server.handle(
    'push:register',
    (context, payload) => {
      const userId = context.session.userId;
      const os = field(payload, 'OS');
      const token = field(payload, 'Token');
      if (!userId || !PUSH_SYSTEMS.includes(os as (typeof PUSH_SYSTEMS)[number]) || typeof token !== 'string' || !token) return;
      for (const [owner, registrations] of context.org.pushRegistrations) {
        context.org.pushRegistrations.set(
          owner,
          registrations.filter((registration) => registration.Token !== token),
        );
      }
      const own = context.org.pushRegistrations.get(userId) ?? [];
      own.push({ OS: os as (typeof PUSH_SYSTEMS)[number], Token: token, Registered: new Date().toISOString() });
      context.org.pushRegistrations.set(userId, own);
    },
    { plain: true },
  );
}
