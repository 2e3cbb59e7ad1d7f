import type { KeyValueStorage } from '../platform/key-value-storage';
import type { AppleResponse, AppleSignInKit } from '../platform/sign-in-kit-types';

/** Followed by the Apple user identifier: the details of the first consent that named the user. */
export const APPLE_DETAILS_KEY_PREFIX = 'apple_id_response_';

/**
 * Sign in with Apple, with the names filled in from this phone's earlier consent: Apple sends the
 * names only the first time a listener allows the app. Fails when neither has them.
 */
export async function appleSignInStep(
  apple: AppleSignInKit,
  storage: KeyValueStorage,
): Promise<AppleResponse> {
  const { response } = await apple.authorize({ scopes: 'name email' });
  const key = APPLE_DETAILS_KEY_PREFIX + response.user;
  if (response.givenName || response.familyName) {
    await storage.set(key, JSON.stringify(storedDetails(response)));
    return response;
  }
  const cached = parseDetails(await storage.get(key));
  if (!cached) {
    throw new Error('unable to retrieve fresh or cached details');
  }
  return { ...cached, ...tokensOf(response), user: response.user };
}

// The identity token and the authorisation code are credentials, and stale by the next sign-in
// anyway: only the details that Apple will not send again are kept.
function storedDetails({ user, givenName, familyName, email }: AppleResponse): AppleResponse {
  return { user, givenName, familyName, email };
}

function tokensOf({ identityToken, authorizationCode }: AppleResponse): Partial<AppleResponse> {
  return {
    ...(identityToken ? { identityToken } : {}),
    ...(authorizationCode ? { authorizationCode } : {}),
  };
}

// A record that cannot be read is as good as none.
function parseDetails(text: string | null): AppleResponse | null {
  if (text == null) {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null ? (parsed as AppleResponse) : null;
  } catch {
    return null;
  }
}
