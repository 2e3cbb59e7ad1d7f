/*
 * Pins the JSON that pushRegistrationBody builds from the install facts, a nullable sub and a
 * topic list.
 */
import { pushRegistrationBody } from './push-registration-body';

const install = {
  platform: 'ios',
  osVersion: '18.1',
  deviceId: 'device-7',
  firebaseToken: 'fcm-token-1',
  appId: 'com.korvane.network.audio',
};
const topic = 'av.g1.eventstart';

describe('pushRegistrationBody', () => {
  it('names the install, its platform and the topics with "default" first, for a guest', () => {
    // The version joins two facts, "ios" and "18.1" giving "ios-18.1", and "default" is put before
    // the one topic passed in.
    expect(pushRegistrationBody(install, null, [topic])).toEqual({
      userId: 'device-7',
      firebaseToken: 'fcm-token-1',
      values: {
        platform: 'ios',
        'platform-version': 'ios-18.1',
        release: 'com.korvane.network.audio',
        buildMode: 'release',
      },
      subTopics: [
        { name: 'default', subscribed: true },
        { name: topic, subscribed: true },
      ],
    });
  });

  it('has no user while signed out, and the user’s sub while signed in', () => {
    // The `in` check matters: toEqual would also accept a `user` key holding undefined, while this
    // proves the key is left out.
    expect('user' in pushRegistrationBody(install, null, [topic]).values).toBe(false);
    expect(pushRegistrationBody(install, 'sub-42', [topic]).values.user).toEqual({ id: 'sub-42' });
  });
});
