import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadComponent: () => import('../screens/entry/welcome.page').then((m) => m.WelcomePage) },
  { path: '**', redirectTo: '' },
];
