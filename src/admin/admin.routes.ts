/*
 * Maps the URL segments below the administration tab to pages. The empty path shows the hub at
 * once, since its class is imported here, while the other screens fetch their code through a
 * dynamic import on first navigation. Overview and create screens sit directly on their segment;
 * detail screens take an id as a second one. The segments have to match the paths that the hub's
 * menu hands to its navigation.
 */
import { Route, Routes } from '@angular/router';
import { AdministrationPage } from './administration.page';

/** One administration screen under the hub's child path `path`: its page, loaded lazily, on its own route (`own`). */
function page(path: string, own: string, load: NonNullable<Route['loadComponent']>): Route {
  // The outer route has no component, so it only consumes its segment and leaves the rest to the
  // child: 'user-detail' with ':userId' matches user-detail/42 and yields userId "42", but not a
  // bare user-detail. With '' as `own` the child adds nothing to the URL.
  return { path, children: [{ path: own, loadComponent: load }] };
}

/**
 * The routes of the "Admin" tab, loaded lazily by the tab bar under "/main-tabs/administration", whose gate admits
 * administrators only.
 */
export const ADMINISTRATION_ROUTES: Routes = [
  { path: '', component: AdministrationPage },
  page('user-overview', '', () => import('./users/user-overview.page').then((m) => m.UserOverviewPage)),
  page('user-create', '', () => import('./users/user-create.page').then((m) => m.UserCreatePage)),
  page('broadcastlist-overview', '', () => import('./broadcast-lists/broadcastlist-overview.page').then((m) => m.BroadcastlistOverviewPage)),
  page('broadcastlist-create', '', () => import('./broadcast-lists/broadcastlist-create.page').then((m) => m.BroadcastlistCreatePage)),
  page('chat-group-create', '', () => import('./groups/chat-group-create.page').then((m) => m.ChatGroupCreatePage)),
  page('chat-group-overview', '', () => import('./groups/chat-group-overview.page').then((m) => m.ChatGroupOverviewPage)),
  page('system', '', () => import('./system/system.page').then((m) => m.SystemPage)),
  page('user-agreement-create', '', () => import('./agreements/user-agreement-create.page').then((m) => m.UserAgreementCreatePage)),
  page('user-agreement-overview', '', () => import('./agreements/user-agreement-overview.page').then((m) => m.UserAgreementOverviewPage)),
  page('user-detail', ':userId', () => import('./users/user-detail.page').then((m) => m.UserDetailPage)),
  page('chat-group-detail', ':conversationId', () => import('./groups/chat-group-detail.page').then((m) => m.ChatGroupDetailPage)),
  page('broadcastlist-detail', ':bcListId', () => import('./broadcast-lists/broadcastlist-detail.page').then((m) => m.BroadcastlistDetailPage)),
  page('user-agreement-detail', ':agreementId', () => import('./agreements/user-agreement-detail.page').then((m) => m.UserAgreementDetailPage)),
];
