import { InjectionToken } from '@angular/core';

/** Shows a system notification of the page; `onClick` runs when the user clicks it. */
export type ShowPageNotification = (title: string, body: string, onClick: () => void) => void;

/** The web view's system notifications (the desktop shell shows them as its own); tests put a fake in its place. */
export const PAGE_NOTIFICATION = new InjectionToken<ShowPageNotification>('PAGE_NOTIFICATION', {
  providedIn: 'root',
  factory: () => (title, body, onClick) => {
    const notification = new Notification(title, { body });
    notification.onclick = onClick;
  },
});
