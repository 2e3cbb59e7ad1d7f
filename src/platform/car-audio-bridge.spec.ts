/*
 * Checks the browser variant of the car-audio bridge through the global getter it defines when the
 * token is first injected.
 */
import { TestBed } from '@angular/core/testing';
import { CAR_AUDIO_BRIDGE } from './car-audio-bridge';

describe('CAR_AUDIO_BRIDGE in a browser', () => {
  afterEach(() => {
    // The getter is defined as configurable; otherwise this delete would throw and the next test's
    // bridge could not define its own.
    delete globalThis.korvaneCarAudioRoot;
  });

  it('completes at once and lets the page read the newest root address', async () => {
    const bridge = TestBed.inject(CAR_AUDIO_BRIDGE);
    expect(globalThis.korvaneCarAudioRoot).toBeUndefined();

    await bridge.setRoot({ url: 'https://content.test/car-content?appVersion=1' });
    await bridge.setRoot({ url: 'https://content.test/car-content?appVersion=2' });

    expect(globalThis.korvaneCarAudioRoot).toBe('https://content.test/car-content?appVersion=2');
  });

  it('cannot be overwritten by the page', async () => {
    const bridge = TestBed.inject(CAR_AUDIO_BRIDGE);
    await bridge.setRoot({ url: 'https://content.test/car-content' });

    // Modules run in strict mode, where assigning to a property with only a getter throws.
    expect(() => {
      globalThis.korvaneCarAudioRoot = 'https://elsewhere.test/';
    }).toThrow(TypeError);
    expect(globalThis.korvaneCarAudioRoot).toBe('https://content.test/car-content');
  });
});
