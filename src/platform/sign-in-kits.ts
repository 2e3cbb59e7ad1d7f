import { HttpClient } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { APP_CONFIG } from '../config/app-config';
import { localSignInKits } from './local-sign-in-kits';
import type { AppleSignInKit, FacebookLoginKit, GoogleSignInKit } from './sign-in-kit-types';
import { pluginAvailable } from './platform-name';

/** The names the native apps register the three kits under. */
export const FACEBOOK_LOGIN_PLUGIN = 'FacebookLogin';
export const GOOGLE_SIGN_IN_PLUGIN = 'GoogleAuth';
export const APPLE_SIGN_IN_PLUGIN = 'SignInWithApple';

// The web has no real kit here: no provider's web SDK is loaded. Without the native plugin the
// local stand-in asks the local account service for a provider token it accepts.
function localKits() {
  return localSignInKits(inject(HttpClient), inject(APP_CONFIG).ostrelInstanceBaseUrl);
}

export const FACEBOOK_LOGIN = new InjectionToken<FacebookLoginKit>('FacebookLogin', {
  providedIn: 'root',
  factory: () =>
    pluginAvailable(FACEBOOK_LOGIN_PLUGIN)
      ? registerPlugin<FacebookLoginKit>(FACEBOOK_LOGIN_PLUGIN)
      : localKits().facebook,
});

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignInKit>('GoogleSignIn', {
  providedIn: 'root',
  factory: () =>
    pluginAvailable(GOOGLE_SIGN_IN_PLUGIN)
      ? registerPlugin<GoogleSignInKit>(GOOGLE_SIGN_IN_PLUGIN)
      : localKits().google,
});

export const APPLE_SIGN_IN = new InjectionToken<AppleSignInKit>('AppleSignIn', {
  providedIn: 'root',
  factory: () =>
    pluginAvailable(APPLE_SIGN_IN_PLUGIN)
      ? registerPlugin<AppleSignInKit>(APPLE_SIGN_IN_PLUGIN)
      : localKits().apple,
});
