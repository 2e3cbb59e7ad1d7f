import { HttpErrorResponse, type HttpClient } from '@angular/common/http';
import { firstValueFrom, TimeoutError, timeout } from 'rxjs';
import type {
  AppleResponse,
  AppleSignInKit,
  FacebookLoginKit,
  GoogleSignInKit,
} from './sign-in-kit-types';

/** As long as any other request of the app may take. */
export const LOCAL_KIT_TIMEOUT_MS = 15_000;

type Provider = 'facebook' | 'google' | 'apple';

const PROVIDER_LABELS: Record<Provider, string> = {
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
};

/** What the local account service hands out in place of a provider's consent screen. */
interface LocalGrant {
  token?: string;
  user?: string;
  email?: string | null;
  givenName?: string | null;
  familyName?: string | null;
}

export interface LocalSignInKits {
  facebook: FacebookLoginKit;
  google: GoogleSignInKit;
  apple: AppleSignInKit;
}

/**
 * Stand-ins for the three sign-in kits where the native plugins are absent: each asks the local
 * account service for a provider token that the same service accepts at sign-in. A grant without
 * a token comes back as a kit answer without one, as a real kit answers a cancelled consent.
 */
export function localSignInKits(http: HttpClient, accountBaseUrl: string): LocalSignInKits {
  const base = accountBaseUrl.replace(/\/+$/, '');
  const grant = (provider: Provider) =>
    requestGrant(http, `${base}/syndication-api/local-kits/${provider}/token`, provider);
  return {
    facebook: {
      login: async () => {
        const { token } = await grant('facebook');
        return { accessToken: token === undefined ? null : { token } };
      },
    },
    google: {
      signIn: async () => {
        const { token } = await grant('google');
        return { authentication: token === undefined ? {} : { accessToken: token } };
      },
    },
    apple: {
      authorize: async () => {
        const { token, user, email, givenName, familyName } = await grant('apple');
        const response: AppleResponse = {
          user: user ?? '',
          givenName: givenName ?? null,
          familyName: familyName ?? null,
          email: email ?? null,
        };
        if (token !== undefined) {
          response.identityToken = token;
        }
        return { response };
      },
    },
  };
}

async function requestGrant(
  http: HttpClient,
  url: string,
  provider: Provider,
): Promise<LocalGrant> {
  let reply: unknown;
  try {
    reply = await firstValueFrom(http.post<unknown>(url, null).pipe(timeout(LOCAL_KIT_TIMEOUT_MS)));
  } catch (failure) {
    throw new Error(failureMessage(failure, PROVIDER_LABELS[provider]));
  }
  const refusal = envelopeMessages(reply);
  if (refusal !== undefined) {
    throw new Error(refusal);
  }
  const data = isRecord(reply) && isRecord(reply['data']) ? reply['data'] : {};
  return {
    token: text(data['token']),
    user: text(data['user']),
    email: text(data['email']),
    givenName: text(data['givenName']),
    familyName: text(data['familyName']),
  };
}

/** Texts a listener can act on; never the HTTP client's own message, which holds the address. */
function failureMessage(failure: unknown, label: string): string {
  if (failure instanceof TimeoutError) {
    return `The local ${label} sign-in took too long to answer.`;
  }
  if (failure instanceof HttpErrorResponse) {
    const refusal = envelopeMessages(failure.error);
    if (refusal !== undefined) {
      return refusal;
    }
    return failure.status === 0
      ? `Couldn't reach the local ${label} sign-in.`
      : `The local ${label} sign-in answered with error ${failure.status}.`;
  }
  return `The local ${label} sign-in failed.`;
}

/** The joined `error.messages` of an account service reply, if it is a refusal. */
function envelopeMessages(body: unknown): string | undefined {
  if (!isRecord(body) || !isRecord(body['error'])) {
    return undefined;
  }
  const messages = body['error']['messages'];
  const texts = Array.isArray(messages) ? messages.filter((m) => typeof m === 'string') : [];
  return texts.length > 0 ? texts.join(',') : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
