import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { pluginAvailable } from './platform-name';

/**
 * The app's car-audio component: it fetches and shows the browse tree behind the root address
 * by itself. Nobody in the app waits for it or reads a result.
 */
export interface CarAudioBridge {
  /** Keeps the browse-root address for the head unit. */
  setRoot(options: { readonly url: string }): Promise<void>;
}

/** The name the native app registers its car-audio component under. */
export const CAR_AUDIO_PLUGIN = 'CarAudio';

/**
 * Where the browser keeps the last root address, read-only, for developers and the browser
 * tests. A getter on the page rather than a log line: it costs nothing until someone reads it,
 * and a test that starts reading late still sees the address.
 */
export const LOCAL_CAR_AUDIO_ROOT = 'korvaneCarAudioRoot';

declare global {
  // Defined by the browser bridge as a getter; assigning to it changes nothing.
  var korvaneCarAudioRoot: string | undefined;
}

export function nativeCarAudioBridge(): CarAudioBridge {
  const plugin = registerPlugin<CarAudioBridge>(CAR_AUDIO_PLUGIN);
  return { setRoot: (options) => plugin.setRoot(options) };
}

/** No head unit talks to a browser: the address is only noted where a test can read it. */
export function browserCarAudioBridge(): CarAudioBridge {
  let root: string | undefined;
  Object.defineProperty(globalThis, LOCAL_CAR_AUDIO_ROOT, {
    get: () => root,
    configurable: true,
  });
  return {
    setRoot: ({ url }) => {
      root = url;
      return Promise.resolve();
    },
  };
}

export const CAR_AUDIO_BRIDGE = new InjectionToken<CarAudioBridge>('CarAudioBridge', {
  providedIn: 'root',
  factory: (): CarAudioBridge =>
    pluginAvailable(CAR_AUDIO_PLUGIN) ? nativeCarAudioBridge() : browserCarAudioBridge(),
});
