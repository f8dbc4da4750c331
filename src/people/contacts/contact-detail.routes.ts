import { Routes } from '@angular/router';
import { ContactDetailPage } from './contact-detail.page';

/** The contact card, loaded under "contact-detail/:userId". */
export const routes: Routes = [{ path: '', component: ContactDetailPage }];
