import { Routes } from '@angular/router';
import { ChatOverviewPage } from './chat-overview.page';

/** The "Chat" tab, loaded by the tab bar under "chat-overview". */
export const routes: Routes = [{ path: '', component: ChatOverviewPage }];
