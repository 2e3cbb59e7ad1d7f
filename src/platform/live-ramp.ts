import { InjectionToken, inject } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { APP_CONFIG } from '../config/app-config';
import { pluginAvailable } from './platform-name';

/** The LiveRamp identity kit: set up once, then turns an address into an identity envelope. */
export interface LiveRamp {
  setHasConsentForNoLegislation(options: {
    readonly hasConsentForNoLegislation: boolean;
  }): Promise<void>;
  initialize(options: { readonly appId: string; readonly isTestMode: boolean }): Promise<void>;
  getEnvelope(options: {
    readonly type: 'email';
    readonly identifier: string;
  }): Promise<{ readonly envelope: string }>;
}

/** The name the native apps register the LiveRamp kit under. */
export const LIVE_RAMP_PLUGIN = 'LiveRamp';

const NOT_IMPLEMENTED = 'Method not implemented.';

/** What the vendor offers in a browser: nothing; every call fails as its web layer does. */
function webLiveRamp(): LiveRamp {
  const fail = () => Promise.reject(new Error(NOT_IMPLEMENTED));
  return { setHasConsentForNoLegislation: fail, initialize: fail, getEnvelope: fail };
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Answers as the native kit does, without the vendor: the envelope is the SHA-256 (hex) of the
 * trimmed, lower-cased address, so one listener always gets the same envelope. Like the kit it
 * refuses envelopes before `initialize`. `crypto.subtle` needs a secure context (localhost is one).
 */
export function localLiveRamp(): LiveRamp {
  let initialized = false;
  return {
    setHasConsentForNoLegislation: () => Promise.resolve(),
    initialize: () => {
      initialized = true;
      return Promise.resolve();
    },
    getEnvelope: async ({ identifier }) => {
      if (!initialized) {
        throw new Error('LiveRamp is not initialized');
      }
      const address = new TextEncoder().encode(identifier.trim().toLowerCase());
      return { envelope: hex(await globalThis.crypto.subtle.digest('SHA-256', address)) };
    },
  };
}

/**
 * The native kit where the app has one. A browser gets the local stand-in while the
 * configuration's `browserKit` says "local" (the local build: the signed-in pixels then work end
 * to end here), else the vendor's real web behaviour.
 */
export const LIVE_RAMP = new InjectionToken<LiveRamp>('LiveRamp', {
  providedIn: 'root',
  factory: (): LiveRamp => {
    if (pluginAvailable(LIVE_RAMP_PLUGIN)) {
      return registerPlugin<LiveRamp>(LIVE_RAMP_PLUGIN);
    }
    return inject(APP_CONFIG).ads.liveRamp.browserKit === 'local' ? localLiveRamp() : webLiveRamp();
  },
});
