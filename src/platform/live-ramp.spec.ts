/*
 * Checks two rules of the local kit: envelopes are refused until `initialize` has run, and they
 * depend only on the normalized address.
 */
import { localLiveRamp } from './live-ramp';

describe('the local LiveRamp stand-in', () => {
  it('refuses an envelope before it is initialized, as the kit does', async () => {
    await expect(
      localLiveRamp().getEnvelope({ type: 'email', identifier: 'casey@listeners.test' }),
    ).rejects.toThrow('LiveRamp is not initialized');
  });

  it('gives one listener one envelope however the address is typed: its SHA-256', async () => {
    const kit = localLiveRamp();
    await kit.setHasConsentForNoLegislation({ hasConsentForNoLegislation: true });
    await kit.initialize({ appId: 'app', isTestMode: false });
    // The second spelling adds outer spaces and capitals; trimming and lower-casing turn both into
    // the same bytes, hence one digest. The app id passed above doesn't enter into it.
    const envelopes = await Promise.all(
      ['casey@listeners.test', ' Casey@Listeners.TEST '].map(
        async (identifier) => (await kit.getEnvelope({ type: 'email', identifier })).envelope,
      ),
    );
    expect(envelopes).toEqual([
      // printf %s casey@listeners.test | sha256sum
      '2451236ab182bb11c6b7c19889700d8e90fccfcbd3d03f9e89dc1f3efea21973',
      '2451236ab182bb11c6b7c19889700d8e90fccfcbd3d03f9e89dc1f3efea21973',
    ]);
  });
});
