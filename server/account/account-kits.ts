/*
 * The people the local Facebook, Google and Apple sign-in kits sign in as. They are fixed, so a
 * developer and the journeys know whom they get; the addresses are on reserved example domains
 * and each provider's people are its own, so no two providers ever claim the same address.
 */

export const PROVIDERS = ['facebook', 'google', 'apple'] as const;
export type Provider = (typeof PROVIDERS)[number];

export const PROVIDER_NAMES: Record<Provider, string> = {
  facebook: 'Facebook',
  google: 'Google',
  apple: 'Apple',
};

export interface KitIdentity {
  /** The name a kit asks for. */
  name: string;
  /** The provider's own user id: what Apple calls `user`. */
  subject: string;
  email: string;
  givenName: string;
  familyName: string;
}

/** Each provider's people; the first is the one a kit gets when it names nobody. */
export const KIT_IDENTITIES: Record<Provider, readonly KitIdentity[]> = {
  facebook: [
    {
      name: 'casey',
      subject: 'fb-local-casey',
      email: 'casey.marsh@facebook.example',
      givenName: 'Casey',
      familyName: 'Marsh',
    },
    {
      name: 'jordan',
      subject: 'fb-local-jordan',
      email: 'jordan.okafor@facebook.example',
      givenName: 'Jordan',
      familyName: 'Okafor',
    },
  ],
  google: [
    {
      name: 'riley',
      subject: 'google-local-riley',
      email: 'riley.chen@google.example',
      givenName: 'Riley',
      familyName: 'Chen',
    },
    {
      name: 'sam',
      subject: 'google-local-sam',
      email: 'sam.alvarez@google.example',
      givenName: 'Sam',
      familyName: 'Alvarez',
    },
  ],
  apple: [
    {
      name: 'morgan',
      subject: '000001.apple-local-morgan',
      email: 'morgan.ellis@apple.example',
      givenName: 'Morgan',
      familyName: 'Ellis',
    },
    {
      name: 'avery',
      subject: '000002.apple-local-avery',
      email: 'avery.brooks@apple.example',
      givenName: 'Avery',
      familyName: 'Brooks',
    },
  ],
};

export function isProvider(text: string): text is Provider {
  return (PROVIDERS as readonly string[]).includes(text);
}

/** The identity of that name, the provider's first without a name, undefined for a stranger. */
export function kitIdentity(provider: Provider, name?: string): KitIdentity | undefined {
  const people = KIT_IDENTITIES[provider];
  return name === undefined ? people[0] : people.find((p) => p.name === name);
}
