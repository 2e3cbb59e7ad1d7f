import { BadRequestError } from '../shared/request-query';

export const EXPERIENCE_MODES = ['normal', 'empty', 'failing'] as const;
export const SPONSOR_MODES = ['normal', 'empty'] as const;

/** How the service answers, switched by developers and tests like the ad decision. */
export interface ServiceMode {
  experiences: (typeof EXPERIENCE_MODES)[number];
  sponsor: (typeof SPONSOR_MODES)[number];
}

export const NORMAL_MODE: ServiceMode = { experiences: 'normal', sponsor: 'normal' };

/** Checks a mode given as JSON; a key left out is "normal". Throws naming the key at fault. */
export function parseServiceMode(value: unknown): ServiceMode {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadRequestError('body', 'the mode must be a JSON object');
  }
  const given = value as Record<string, unknown>;
  const choices = { experiences: EXPERIENCE_MODES, sponsor: SPONSOR_MODES } as const;
  for (const key of Object.keys(given)) {
    if (!(key in choices)) {
      throw new BadRequestError(key, `unknown key "${key}"; known: experiences, sponsor`);
    }
  }
  const mode = { ...NORMAL_MODE };
  for (const key of ['experiences', 'sponsor'] as const) {
    const chosen = given[key];
    if (chosen === undefined) {
      continue;
    }
    if (!(choices[key] as readonly unknown[]).includes(chosen)) {
      throw new BadRequestError(key, `${key} must be one of ${choices[key].join(', ')}`);
    }
    (mode as Record<string, unknown>)[key] = chosen;
  }
  return mode;
}
