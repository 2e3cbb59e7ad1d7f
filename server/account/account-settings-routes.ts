import type { FastifyInstance } from 'fastify';
import { requestFields, signedInUser, type AccountContext } from './account-context';
import { AccountError, requiredText, type Fields } from './account-fields';
import { SETTINGS_PER_USER } from './account-setting-store';

/* Settings the app stores with the account, such as its preferences document. */

/** The key the app's preferences mirror stores its document under. */
export const PREFERENCES_KEY = 'korvane-network-audio-app-prefs';
const SETTING_KEY = /^[\w.-]{1,100}$/;
/** A preferences document following every school with logos is a few kB. */
export const MAX_SETTING_CHARS = 65_536;

export function registerSettingsRoutes(api: FastifyInstance, ctx: AccountContext): void {
  const { store } = ctx;
  api.post('/socialize/users/me/setting', async (request) => {
    const fields = requestFields(request);
    const user = signedInUser(store, fields);
    const key = settingKey(fields);
    const value = requiredText(fields, 'value');
    if (value.length > MAX_SETTING_CHARS) {
      throw new AccountError(413, `value is longer than ${MAX_SETTING_CHARS} characters`);
    }
    try {
      JSON.parse(value);
    } catch {
      throw new AccountError(400, 'value must be JSON text');
    }
    if (!store.settings.put(user.id, key, value)) {
      throw new AccountError(400, `An account keeps at most ${SETTINGS_PER_USER} settings`);
    }
    return { data: { key } };
  });

  // The stored text as it came, or `null`: the app parses it itself and looks for no envelope.
  api.get('/socialize/users/me/setting', async (request, reply) => {
    const fields = requestFields(request);
    const user = signedInUser(store, fields);
    const value = store.settings.get(user.id, settingKey(fields));
    return reply.type('application/json; charset=utf-8').send(value ?? 'null');
  });
}

function settingKey(fields: Fields): string {
  const key = requiredText(fields, 'key');
  if (!SETTING_KEY.test(key)) {
    throw new AccountError(
      400,
      'key must be up to 100 letters, digits, dots, dashes or underscores',
    );
  }
  return key;
}
