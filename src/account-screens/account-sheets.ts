import type { EnvironmentProviders } from '@angular/core';
import { provideSheets } from '../sheet/sheet-registry';

/**
 * The account area's named sheets: "yourAccount", which the headers' account buttons open, and
 * "manageAccount" and "contactSupport", which it opens. Each screen's code loads when it first
 * opens, so nothing of them is in the first load.
 */
export function provideAccountSheets(): EnvironmentProviders {
  return provideSheets({
    yourAccount: () => import('./your-account.component').then((m) => m.YourAccountComponent),
    manageAccount: () => import('./manage-account.component').then((m) => m.ManageAccountComponent),
    contactSupport: () =>
      import('./contact-support.component').then((m) => m.ContactSupportComponent),
  });
}
