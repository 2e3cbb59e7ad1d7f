/** Storage key of the account token; the account service owns the value, start-up reads it. */
export const ACCOUNT_TOKEN_KEY = 'jwt';
