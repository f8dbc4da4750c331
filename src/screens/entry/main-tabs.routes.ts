import { Routes } from '@angular/router';

/** The tab bar and its tabs, everything under "/main-tabs". */
export const routes: Routes = [
  {
    path: '',
    loadComponent: () => import('../../app/placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Chat' },
  },
];
