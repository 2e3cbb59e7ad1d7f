import type { Routes } from '@angular/router';
import { provideFollowSource } from './provide-follow-source';
import { TeamPickerComponent } from './team-picker.component';

/**
 * The team picker as a page, with the follow sheet its school tiles open: outside the tabs, which
 * provide that sheet for every other screen.
 */
export const teamPickerPageRoutes: Routes = [
  { path: '', component: TeamPickerComponent, providers: [provideFollowSource()] },
];
