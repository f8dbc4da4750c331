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

/** An administration screen whose page is built: `load` gives its page component. */
function page(path: string, own: string, load: NonNullable<Route['loadComponent']>): Route {
  return { path, children: [{ path: own, loadComponent: load }] };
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
  page('broadcastlist-overview', '', () => import('./broadcast-lists/broadcastlist-overview.page').then((m) => m.BroadcastlistOverviewPage)),
  page('broadcastlist-create', '', () => import('./broadcast-lists/broadcastlist-create.page').then((m) => m.BroadcastlistCreatePage)),
  page('chat-group-create', '', () => import('./groups/chat-group-create.page').then((m) => m.ChatGroupCreatePage)),
  page('chat-group-overview', '', () => import('./groups/chat-group-overview.page').then((m) => m.ChatGroupOverviewPage)),
  page('system', '', () => import('./system/system.page').then((m) => m.SystemPage)),
  page('user-agreement-create', '', () => import('./agreements/user-agreement-create.page').then((m) => m.UserAgreementCreatePage)),
  page('user-agreement-overview', '', () => import('./agreements/user-agreement-overview.page').then((m) => m.UserAgreementOverviewPage)),
  screen('user-detail', ':userId', { title: 'Benutzer', backTo: `${HUB}/user-overview` }),
  page('chat-group-detail', ':conversationId', () => import('./groups/chat-group-detail.page').then((m) => m.ChatGroupDetailPage)),
  page('broadcastlist-detail', ':bcListId', () => import('./broadcast-lists/broadcastlist-detail.page').then((m) => m.BroadcastlistDetailPage)),
  page('user-agreement-detail', ':agreementId', () =>
    import('./agreements/user-agreement-detail.page').then((m) => m.UserAgreementDetailPage),
  ),
];
