/*
 * Starts the app from its root component and providers; a failed start is logged to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appProviders } from './app/app.config';

bootstrapApplication(AppComponent, { providers: appProviders }).catch((err: unknown) =>
  console.error('app failed to start', err),
);
