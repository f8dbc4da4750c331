import { Route, Routes } from '@angular/router';
import { ADMINISTRATION_URL, AdministrationPage } from './administration.page';

/** What the route of a screen not built yet tells the placeholder page: its title and where "Zurück" leads. */
interface ScreenData {
  title: string;
  backTo: string;
}

/**
 * One administration screen under the hub's child path `path`, its page on the screen's own route (`own`, "" or a
 * parameter). A screen that is not built yet shows the placeholder page.
 */
function screen(path: string, own: string, data: ScreenData): Route {
  return {
    path,
    children: [{ path: own, data, loadComponent: () => import('../app/placeholder.page').then((m) => m.PlaceholderPage) }],
  };
}

/** A built administration screen: its page, loaded lazily, on the screen's own route under the child path. */
function builtScreen(path: string, own: string, loadComponent: Route['loadComponent']): Route {
  return { path, children: [{ path: own, loadComponent }] };
}

const HUB = ADMINISTRATION_URL;

/**
 * The routes of the "Admin" tab, loaded lazily by the tab bar under "/main-tabs/administration", whose gate admits
 * administrators only.
 */
export const ADMINISTRATION_ROUTES: Routes = [
  { path: '', component: AdministrationPage },
  builtScreen('user-overview', '', () => import('./users/user-overview.page').then((m) => m.UserOverviewPage)),
  builtScreen('user-create', '', () => import('./users/user-create.page').then((m) => m.UserCreatePage)),
  screen('broadcastlist-overview', '', { title: 'Verteilerlisten', backTo: HUB }),
  screen('broadcastlist-create', '', { title: 'Verteilerliste erstellen', backTo: HUB }),
  screen('chat-group-create', '', { title: 'Chatgruppe erstellen', backTo: HUB }),
  screen('chat-group-overview', '', { title: 'Gruppenverwaltung', backTo: HUB }),
  screen('system', '', { title: 'System & Server', backTo: HUB }),
  screen('user-agreement-create', '', { title: 'Vereinbarung erstellen', backTo: HUB }),
  screen('user-agreement-overview', '', { title: 'Vereinbarungen', backTo: HUB }),
  builtScreen('user-detail', ':userId', () => import('./users/user-detail.page').then((m) => m.UserDetailPage)),
  screen('chat-group-detail', ':conversationId', { title: 'Chatgruppe', backTo: `${HUB}/chat-group-overview` }),
  screen('broadcastlist-detail', ':bcListId', { title: 'Verteilerliste', backTo: `${HUB}/broadcastlist-overview` }),
  screen('user-agreement-detail', ':agreementId', { title: 'Vereinbarung bearbeiten', backTo: `${HUB}/user-agreement-overview` }),
];
