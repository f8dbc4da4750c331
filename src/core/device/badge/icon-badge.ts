/** The count on the app icon, in the platform's form. */
export abstract class IconBadge {
  /** Shows the count on the icon; 0 takes the badge away. Never throws: a failure is logged on the console. */
  abstract update(count: number): void;
}

export function logIconBadgeFailure(error: unknown): void {
  console.error('Icon badge: cannot update the app icon', error);
}
