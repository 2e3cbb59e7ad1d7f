import { DEFAULT_TOPIC } from './push-topics';

export interface PushTopicEntry {
  readonly name: string;
  readonly subscribed: true;
}

/** What the push scheduler's subscribe endpoint is sent, as JSON. */
export interface PushRegistrationBody {
  /** The device identifier. */
  readonly userId: string;
  readonly firebaseToken: string;
  readonly values: {
    readonly platform: string;
    readonly 'platform-version': string;
    /** The app's identifier. */
    readonly release: string;
    readonly buildMode: 'release';
    /** Only while signed in. */
    readonly user?: { readonly id: string };
  };
  /** "default" first. */
  readonly subTopics: readonly PushTopicEntry[];
}

export interface InstallFacts {
  readonly platform: string;
  readonly osVersion: string;
  readonly deviceId: string;
  readonly firebaseToken: string;
  readonly appId: string;
}

/** The registration of this install for the topics, for the signed-in user's `sub` or a guest. */
export function pushRegistrationBody(
  install: InstallFacts,
  sub: string | null,
  topics: readonly string[],
): PushRegistrationBody {
  return {
    userId: install.deviceId,
    firebaseToken: install.firebaseToken,
    values: {
      platform: install.platform,
      'platform-version': `${install.platform}-${install.osVersion}`,
      release: install.appId,
      buildMode: 'release',
      ...(sub === null ? {} : { user: { id: sub } }),
    },
    subTopics: [DEFAULT_TOPIC, ...topics].map((name) => ({ name, subscribed: true })),
  };
}
