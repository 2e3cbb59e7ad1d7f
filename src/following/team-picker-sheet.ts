import type { EnvironmentProviders } from '@angular/core';
import { provideSheets } from '../sheet/sheet-registry';

/** The team picker in its sheet form, as the following circles open it. */
const TEAM_PICKER_SHEET = 'followTeams';

/** The named sheet "followTeams"; the picker's code loads when it is first opened. */
export function provideTeamPickerSheet(): EnvironmentProviders {
  return provideSheets({
    [TEAM_PICKER_SHEET]: () => import('./team-picker.component').then((m) => m.TeamPickerComponent),
  });
}
