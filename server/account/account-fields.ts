import { hiddenCharactersIn } from '../shared/plain-text';
import { ServiceError } from '../shared/service-errors';

/*
 * Reading the fields of an account request. Bodies are form-encoded and queries are queries, so
 * every field is text; a field sent twice is refused rather than guessed at. Texts here are what
 * the app shows in its error notice, so they speak to the listener.
 */

/** A request we answer with the error envelope and this status. */
export class AccountError extends ServiceError {
  override readonly name = 'AccountError';
}

export type Fields = Record<string, unknown>;

export const MAX_EMAIL_CHARS = 254;
export const MAX_NAME_CHARS = 100;
export const MIN_PASSWORD_CHARS = 8;
/** scrypt reads every character; nobody types more than this. */
export const MAX_PASSWORD_CHARS = 1024;
/** Tokens and codes are far shorter; anything longer is not one of ours. */
const MAX_TOKEN_CHARS = 512;

/** A field's text, undefined when absent. An empty text is a value: "keep the password". */
export function optionalText(fields: Fields, name: string): string | undefined {
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined) {
    return undefined;
  }
  if (Array.isArray(value)) {
    throw new AccountError(400, `${name} was sent more than once`);
  }
  if (typeof value !== 'string') {
    throw new AccountError(400, `${name} must be text`);
  }
  return value;
}

/** A field that must be there and not empty. */
export function requiredText(fields: Fields, name: string): string {
  const value = optionalText(fields, name);
  if (value === undefined || value.trim() === '') {
    throw new AccountError(400, `${name} is required`);
  }
  return value;
}

/** Compared and stored in this form, so "Ana@Example.com" and "ana@example.com" are one address. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** A trimmed address of the usual shape. */
export function checkEmail(text: string, name = 'email'): string {
  const email = text.trim();
  if (email.length > MAX_EMAIL_CHARS || !EMAIL.test(email)) {
    throw new AccountError(400, `${name} is not a valid email address`);
  }
  return email;
}

/** A trimmed name as it will be shown: one line, drawn in the order it was typed. */
export function checkName(text: string, name: string): string {
  const trimmed = text.trim();
  if (trimmed === '') {
    throw new AccountError(400, `${name} is required`);
  }
  if (trimmed.length > MAX_NAME_CHARS) {
    throw new AccountError(400, `${name} is longer than ${MAX_NAME_CHARS} characters`);
  }
  const hidden = hiddenCharactersIn(trimmed, name);
  if (hidden) {
    throw new AccountError(400, hidden);
  }
  return trimmed;
}

/** A new password; spaces count, as typed. */
export function checkNewPassword(text: string, name = 'password'): string {
  if (text.length < MIN_PASSWORD_CHARS) {
    throw new AccountError(400, `${name} must be at least ${MIN_PASSWORD_CHARS} characters`);
  }
  if (text.length > MAX_PASSWORD_CHARS) {
    throw new AccountError(400, `${name} is longer than ${MAX_PASSWORD_CHARS} characters`);
  }
  return text;
}

/** A token as sent: absent or empty is "sign in first", an overlong one is nobody's. */
export function tokenText(fields: Fields, name = 'access_token'): string {
  const token = optionalText(fields, name);
  if (token === undefined || token === '') {
    throw new AccountError(401, `${name} is required, please log in`);
  }
  if (token.length > MAX_TOKEN_CHARS) {
    throw new AccountError(401, 'Your session is not valid, please log in again');
  }
  return token;
}

export const ADDRESS_TAKEN = 'An account already exists for this email address';

/** The password as typed; only its length is checked here, a stored hash says the rest. */
export function passwordText(fields: Fields, name: string): string {
  const password = requiredText(fields, name);
  if (password.length > MAX_PASSWORD_CHARS) {
    throw new AccountError(400, `${name} is longer than ${MAX_PASSWORD_CHARS} characters`);
  }
  return password;
}
