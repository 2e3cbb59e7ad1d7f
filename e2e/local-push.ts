/** One install's newest registration as the local push scheduler lists it. */
export interface PushRegistrationRecord {
  install: string;
  userId: string;
  values: { user?: { id: string } };
  topics: string[];
  connected: number;
}

/** Every registration the local push scheduler holds, newest first. */
export async function pushRegistrations(pushUrl: string): Promise<PushRegistrationRecord[]> {
  const response = await fetch(`${pushUrl}/local/registrations`, {
    signal: AbortSignal.timeout(10_000),
  });
  const body = (await response.json()) as { data: { registrations: PushRegistrationRecord[] } };
  return body.data.registrations;
}

/** Sends a notification to every install subscribed to `topic`; answers how many it reached. */
export async function sendPush(
  pushUrl: string,
  notice: { topic: string; title: string; body: string; deepLink: string },
): Promise<number> {
  const response = await fetch(`${pushUrl}/local/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(notice),
    signal: AbortSignal.timeout(10_000),
  });
  const body = (await response.json()) as { data: { reached: number } };
  return body.data.reached;
}
