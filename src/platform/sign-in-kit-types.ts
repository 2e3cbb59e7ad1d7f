// What the three outside sign-in kits offer, native plugin and local stand-in alike.
export interface FacebookLoginKit {
  login(options: { permissions: string[] }): Promise<{ accessToken: { token: string } | null }>;
}

export interface GoogleSignInKit {
  signIn(): Promise<{ authentication: { accessToken?: string } }>;
}

/** What Sign in with Apple answers; the names and the e-mail come only with the first consent. */
export interface AppleResponse {
  user: string;
  givenName?: string | null;
  familyName?: string | null;
  email?: string | null;
  identityToken?: string;
  authorizationCode?: string;
}

export interface AppleSignInKit {
  authorize(options: { scopes: string }): Promise<{ response: AppleResponse }>;
}
