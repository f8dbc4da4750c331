import { Routes } from '@angular/router';

/**
 * The settings tab and the screens behind its menu, each loaded when first opened. Mounted under "/main-tabs" as
 * the tab "settings" and at "/settings" for users who are not logged in.
 */
export const routes: Routes = [
  { path: '', loadComponent: () => import('./settings.page').then((m) => m.SettingsPage) },
  { path: 'profile', loadComponent: () => import('../profile/profile.page').then((m) => m.ProfilePage) },
  { path: 'change-password', loadComponent: () => import('./change-password.page').then((m) => m.ChangePasswordPage) },
  { path: 'info', loadComponent: () => import('../info/info.page').then((m) => m.InfoPage) },
  { path: 'changelog', loadComponent: () => import('../info/changelog.page').then((m) => m.ChangelogPage) },
  { path: 'device-info', loadComponent: () => import('../info/device-info.page').then((m) => m.DeviceInfoPage) },
];
