/*
 * Wraps the Capacitor splash screen plugin in an injectable token, so callers hide it through a
 * replaceable one-method interface.
 */
import { InjectionToken } from '@angular/core';
import { SplashScreen as CapacitorSplashScreen } from '@capacitor/splash-screen';

export interface SplashScreen {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen', {
  providedIn: 'root',
  factory: (): SplashScreen => ({ hide: () => CapacitorSplashScreen.hide() }),
});
