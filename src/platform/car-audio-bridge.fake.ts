import type { CarAudioBridge } from './car-audio-bridge';

export interface FakeCarAudioBridge extends CarAudioBridge {
  /** Every root address handed over, in order. */
  readonly roots: string[];
}

/**
 * A car-audio component that only notes the addresses. Make one call fail with
 * `vi.spyOn(bridge, 'setRoot').mockRejectedValueOnce`.
 */
export function recordingCarAudioBridge(): FakeCarAudioBridge {
  const roots: string[] = [];
  return {
    roots,
    setRoot: ({ url }) => {
      roots.push(url);
      return Promise.resolve();
    },
  };
}
