import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { KEY_VALUE_STORAGE } from '../platform/key-value-storage';
import { PLATFORM_NAME } from '../platform/platform-name';
import { APPLE_SIGN_IN, FACEBOOK_LOGIN, GOOGLE_SIGN_IN } from '../platform/sign-in-kits';
import type { AppleResponse } from '../platform/sign-in-kit-types';
import { appleSignInStep } from './apple-sign-in-step';

/** The Apple, Facebook and Google kits as the sign-in and sign-up forms use them. */
@Injectable({ providedIn: 'root' })
export class OutsideSignIn {
  private readonly facebook = inject(FACEBOOK_LOGIN);
  private readonly google = inject(GOOGLE_SIGN_IN);
  private readonly apple = inject(APPLE_SIGN_IN);
  private readonly storage = inject(KEY_VALUE_STORAGE);

  /** Sign in with Apple is offered on iPhones only. */
  readonly appleOffered = inject(PLATFORM_NAME) === 'ios';
  readonly googleOffered = inject(APP_CONFIG).oauth.google.enabled;

  /** The Facebook Login token; fails with `missing` when the kit gives none. */
  async facebookToken(missing: string): Promise<string> {
    const { accessToken } = await this.facebook.login({ permissions: ['email'] });
    return present(accessToken?.token, missing);
  }

  /** The Google Sign-In access token; fails with `missing` when the kit gives none. */
  async googleToken(missing: string): Promise<string> {
    const { authentication } = await this.google.signIn();
    return present(authentication.accessToken, missing);
  }

  /** The Apple response, its names completed from this phone's earlier consent. */
  appleResponse(): Promise<AppleResponse> {
    return appleSignInStep(this.apple, this.storage);
  }
}

function present(token: string | null | undefined, missing: string): string {
  if (!token) {
    throw new Error(missing);
  }
  return token;
}
