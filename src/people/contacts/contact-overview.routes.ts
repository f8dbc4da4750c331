import { Routes } from '@angular/router';
import { ContactOverviewPage } from './contact-overview.page';

/** The contact list, loaded by the tab bar under its tab "contact-overview". */
export const routes: Routes = [{ path: '', component: ContactOverviewPage }];
