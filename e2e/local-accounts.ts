import { randomUUID } from 'node:crypto';
import { expect, type Page } from '@playwright/test';

/** A listener with an account at the local account service, made for one run. */
export interface LocalListener {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  token: string;
}

/** A message the local account service keeps in place of an e-mail. */
export interface OutboxMail {
  kind: string;
  code?: string;
  text: string;
}

const api = (accountUrl: string, path: string) => `${accountUrl}/syndication-api${path}`;

async function envelope<T>(response: Response, what: string): Promise<T> {
  const body = (await response.json()) as { data?: T; error?: { messages: string[] } };
  if (!response.ok || body.data === undefined) {
    throw new Error(`${what}: ${response.status} ${body.error?.messages.join(',') ?? ''}`);
  }
  return body.data;
}

/** Signs a fresh listener up through the local account API, as the app's sign-up form would. */
export async function signUpListener(accountUrl: string): Promise<LocalListener> {
  const listener = {
    email: `listener-${randomUUID()}@local.test`,
    password: `pass-${randomUUID()}`,
    firstName: 'Casey',
    lastName: 'Listener',
  };
  const response = await fetch(api(accountUrl, '/auth/ostrel/signup'), {
    method: 'POST',
    body: new URLSearchParams({
      first_name: listener.firstName,
      last_name: listener.lastName,
      email: listener.email,
      password: listener.password,
    }),
    signal: AbortSignal.timeout(10_000),
  });
  const data = await envelope<{ accessToken: string }>(response, 'sign-up');
  return { ...listener, token: data.accessToken };
}

/** What the local account service "sent" to an address, newest first. */
export async function outbox(accountUrl: string, email: string): Promise<OutboxMail[]> {
  const response = await fetch(`${accountUrl}/local/outbox?email=${encodeURIComponent(email)}`, {
    signal: AbortSignal.timeout(10_000),
  });
  return envelope<OutboxMail[]>(response, 'outbox');
}

/** The newest e-mail code the local account service "sent" to an address. */
export async function latestCode(accountUrl: string, email: string): Promise<string> {
  const code = (await outbox(accountUrl, email)).find((m) => m.kind === 'email-code')?.code;
  if (code === undefined || !/^\d{6}$/.test(code)) {
    throw new Error(`no e-mail code for ${email}`);
  }
  return code;
}

/** Signs `listener` in through the log-in form on screen and waits for the tabs. */
export async function logInThere(page: Page, listener: LocalListener): Promise<void> {
  const form = page.locator('app-login');
  await form.getByLabel('Email').fill(listener.email);
  await form.getByLabel('Password', { exact: true }).fill(listener.password);
  await form.getByRole('button', { name: 'Log In' }).click();
  await expect(page).toHaveURL(/\/tabs\//);
}
