// Test drivers for screens that read AudioManager: a player whose reports the test makes.
import { TestBed } from '@angular/core/testing';
import { ImaAdsService } from '../ads/ima-ads.service';
import type { ContentItem } from '../content/content-model';
import { AUDIO_PLAYER_BRIDGE } from '../platform/audio-player-bridge';
import { silentAudioPlayerBridge } from '../platform/audio-player-bridge.fake';
import { AudioManager } from './audio-manager';

/** Providers for a real AudioManager over a scripted player, with no pre-roll step. */
export function scriptedPlayer() {
  const bridge = silentAudioPlayerBridge();
  const providers = [
    { provide: AUDIO_PLAYER_BRIDGE, useValue: bridge },
    { provide: ImaAdsService, useValue: { requestAds: () => Promise.resolve() } },
  ];
  return {
    providers,
    bridge,
    /** Positions handed to the player, in order. */
    seeks: () => bridge.argumentsOf('seek').map(({ to }) => to),
    report: (currentTime: number, duration: number) =>
      bridge.emit({ type: 'playTimeUpdate', currentTime, duration, isLive: false }),
    /** Makes `item` the current item (the player then plays it). */
    play: (item: ContentItem) =>
      TestBed.inject(AudioManager).requestAudioPlayback(item, 'empty-queue'),
  };
}

/** An Ionic button's accessible label; Ionic moves it onto the inner native button. */
export function buttonLabel(button: Element): string | null {
  return (
    button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    button.getAttribute('aria-label')
  );
}

/** The labels of the Ionic buttons under `root`, in order. */
export function buttonLabels(root: Element): (string | null)[] {
  return [...root.querySelectorAll('ion-button')].map(buttonLabel);
}

/** Clicks the Ionic button under `root` with that label. */
export function pressButton(root: Element, label: string): void {
  const button = [...root.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => buttonLabel(b) === label,
  );
  if (!button) {
    throw new Error(`no button "${label}"`);
  }
  button.click();
}
