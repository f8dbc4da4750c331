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

/** A built administration screen under the hub's child path `path`, its page on the screen's own route. */
function page(path: string, own: string, loadComponent: NonNullable<Route['loadComponent']>): Route {
  return { path, children: [{ path: own, loadComponent }] };
}

const HUB = ADMINISTRATION_URL;

/**
 * The routes of the "Admin" tab, loaded lazily by the tab bar under "/main-tabs/administration", whose gate admits
 * administrators only.
 */
export const ADMINISTRATION_ROUTES: Routes = [
  { path: '', component: AdministrationPage },
  screen('user-overview', '', { title: 'Benutzerverwaltung', backTo: HUB }),
  screen('user-create', '', { title: 'Benutzer erstellen', backTo: HUB }),
  screen('broadcastlist-overview', '', { title: 'Verteilerlisten', backTo: HUB }),
  screen('broadcastlist-create', '', { title: 'Verteilerliste erstellen', backTo: HUB }),
  screen('chat-group-create', '', { title: 'Chatgruppe erstellen', backTo: HUB }),
  screen('chat-group-overview', '', { title: 'Gruppenverwaltung', backTo: HUB }),
  page('system', '', () => import('./system/system.page').then((m) => m.SystemPage)),
  page('user-agreement-create', '', () => import('./agreements/user-agreement-create.page').then((m) => m.UserAgreementCreatePage)),
  page('user-agreement-overview', '', () => import('./agreements/user-agreement-overview.page').then((m) => m.UserAgreementOverviewPage)),
  screen('user-detail', ':userId', { title: 'Benutzer', backTo: `${HUB}/user-overview` }),
  screen('chat-group-detail', ':conversationId', { title: 'Chatgruppe', backTo: `${HUB}/chat-group-overview` }),
  screen('broadcastlist-detail', ':bcListId', { title: 'Verteilerliste', backTo: `${HUB}/broadcastlist-overview` }),
  page('user-agreement-detail', ':agreementId', () =>
    import('./agreements/user-agreement-detail.page').then((m) => m.UserAgreementDetailPage),
  ),
];
