/*
 * Maps addresses to screens and puts the login guards in front of them. `mapToCanActivate` turns
 * the guard classes into functions that inject the class and ask its `canActivate`. The wildcard
 * has to stay last, since it matches whatever is left and sends it to the welcome screen.
 */
import { Routes, mapToCanActivate } from '@angular/router';
import { AuthGuard } from './auth.guard';
import { NoAuthGuard } from './no-auth.guard';
import { ServerCodeGuard } from './server-code.guard';
import { PRELOAD_WITH_STORED_LOGIN } from './stored-login-preloading';

/** The top-level screens, matched in this order; each is loaded the first time its route is entered. */
export const routes: Routes = [
  {
    path: 'main-tabs',
    canActivate: mapToCanActivate([AuthGuard]),
    data: { [PRELOAD_WITH_STORED_LOGIN]: true },
    loadChildren: () => import('../screens/entry/main-tabs.routes').then((m) => m.routes),
  },
  { path: '', pathMatch: 'full', loadComponent: () => import('../screens/entry/welcome.page').then((m) => m.WelcomePage) },
  {
    path: 'login',
    canActivate: mapToCanActivate([NoAuthGuard, ServerCodeGuard]),
    // Both guards have to admit; if both refuse, the redirect of the one listed first counts.
    loadComponent: () => import('../screens/entry/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'contact-detail/:userId',
    canActivate: mapToCanActivate([AuthGuard]),
    // This route has no component of its own, so its child routes inherit the parameter:
    // "/contact-detail/42" gives them `userId` as the string "42".
    loadChildren: () => import('../people/contacts/contact-detail.routes').then((m) => m.routes),
  },
  {
    path: 'chat-conversation/:conversationId',
    canActivate: mapToCanActivate([AuthGuard]),
    loadChildren: () => import('../messaging/screens/conversation/chat-conversation.routes').then((m) => m.routes),
  },
  {
    path: 'forgotten-password',
    canActivate: mapToCanActivate([NoAuthGuard]),
    loadComponent: () => import('../screens/entry/forgotten-password.page').then((m) => m.ForgottenPasswordPage),
  },
  {
    path: 'settings',
    canActivate: mapToCanActivate([NoAuthGuard]),
    loadChildren: () => import('../people/settings/settings.routes').then((m) => m.routes),
  },
  {
    path: 'registration',
    canActivate: mapToCanActivate([NoAuthGuard]),
    loadComponent: () => import('../screens/entry/registration.page').then((m) => m.RegistrationPage),
  },
  {
    path: 'choose-server',
    canActivate: mapToCanActivate([NoAuthGuard]),
    loadComponent: () => import('../screens/entry/choose-server.page').then((m) => m.ChooseServerPage),
  },
  {
    path: 'admin/server-setup',
    canActivate: mapToCanActivate([NoAuthGuard]),
    // `AppStartupService` navigates to this address as a literal when "admin:initState" arrives,
    // so change the path in both places.
    loadComponent: () => import('../admin/users/server-setup.page').then((m) => m.ServerSetupPage),
  },
  { path: '**', redirectTo: '' },
];
