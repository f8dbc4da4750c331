import { Routes } from '@angular/router';

/** The working-time tab. */
export const routes: Routes = [{ path: '', loadComponent: () => import('./worktime.page').then((m) => m.WorktimePage) }];
