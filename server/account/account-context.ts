import type { FastifyRequest } from 'fastify';
import { AccountError, tokenText, type Fields } from './account-fields';
import type { LimitedAction } from './account-limits';
import type { AccountStore } from './account-store';
import type { UserRow } from './account-user-store';

/** What the account routes share: the store, the rate limits and the reply shapes. */
export interface AccountContext {
  store: AccountStore;
  /** Counts one attempt at `action` for the client and, when given, the address; throws when over. */
  guard(request: FastifyRequest, action: LimitedAction, address?: string): Promise<void>;
  supportCaptcha: string;
  /** The app's web origin: the only page that may fetch local sign-in kit tokens. */
  appOrigin: string;
}

/** Over a rate limit: 429 with the wait, in whole seconds, as `Retry-After`. */
export class TooManyAttempts extends AccountError {
  constructor(readonly retryAfterSeconds: number) {
    const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
    super(
      429,
      `Too many attempts, please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
      { 'Retry-After': String(retryAfterSeconds) },
    );
  }
}

export const SESSION_REFUSED = 'Your session is not valid, please log in again';

/** The user the request's `access_token` belongs to. */
export function signedInUser(store: AccountStore, fields: Fields): UserRow {
  const user = store.tokens.userOf(tokenText(fields));
  if (!user) {
    throw new AccountError(401, SESSION_REFUSED);
  }
  return user;
}

/** The profile as `/auth/me` answers it, and as every sign-in answers it beside the token. */
export function profileOf(user: UserRow) {
  return {
    sub: user.sub,
    email: user.email,
    name: `${user.first_name} ${user.last_name}`,
    user: { FirstName: user.first_name, LastName: user.last_name },
    emailConfirmed: user.email_confirmed === 1,
  };
}

/**
 * A sign-in's answer: a new token for the user, with the profile as it is now. Read again, since
 * the account may have changed, or gone, while a password was hashing.
 */
export function signedIn(store: AccountStore, user: Pick<UserRow, 'id'>) {
  const current = store.users.byId(user.id);
  if (!current) {
    throw new AccountError(401, SESSION_REFUSED);
  }
  return { accessToken: store.tokens.issue(current.id), ...profileOf(current) };
}

/** Fields of the body and the query together; the body wins when both carry one. */
export function requestFields(request: FastifyRequest): Fields {
  const query = request.query;
  const body = request.body;
  return {
    ...(typeof query === 'object' && query !== null ? query : {}),
    ...(typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}),
  };
}
