/*
 * Maps each tab to a lazily loaded route file and guards them as children of the tab bar. An empty
 * path lands on the chat overview through an absolute redirect, which therefore depends on these
 * routes being mounted at "/main-tabs".
 */
import { Routes, mapToCanActivate, mapToCanActivateChild } from '@angular/router';
import { AuthGuard } from '../../app/auth.guard';
import { PRELOAD_WITH_STORED_LOGIN } from '../../app/stored-login-preloading';
import { AdminGuard } from './admin.guard';
import { MainTabsPage } from './main-tabs.page';

/** The tab bar and its tabs, everything under "/main-tabs"; the tab bar and each tab need a login. */
export const routes: Routes = [
  {
    path: '',
    component: MainTabsPage,
    canActivate: mapToCanActivate([AuthGuard]),
    canActivateChild: mapToCanActivateChild([AuthGuard]),
    children: [
      {
        path: 'contact-overview',
        loadChildren: () => import('../../people/contacts/contact-overview.routes').then((m) => m.routes),
      },
      {
        path: 'chat-overview',
        data: { [PRELOAD_WITH_STORED_LOGIN]: true },
        // The `data` flag above marks this tab alone for preloading; its key is imported, so it
        // stays the same constant wherever it is read.
        loadChildren: () => import('../../messaging/screens/chat-overview/chat-overview.routes').then((m) => m.routes),
      },
      { path: 'worktime', loadChildren: () => import('../../people/worktime/worktime.routes').then((m) => m.routes) },
      {
        path: 'administration',
        canActivate: mapToCanActivate([AdminGuard]),
        canActivateChild: mapToCanActivateChild([AdminGuard]),
        // `AdminGuard` applies in addition to the parent's `AuthGuard`, both for the tab itself
        // and for the routes below it.
        loadChildren: () => import('../../admin/admin.routes').then((m) => m.ADMINISTRATION_ROUTES),
      },
      { path: 'settings', loadChildren: () => import('../../people/settings/settings.routes').then((m) => m.routes) },
      { path: '', pathMatch: 'full', redirectTo: '/main-tabs/chat-overview' },
    ],
  },
];
