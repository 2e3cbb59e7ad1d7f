import type { Type } from '@angular/core';
import { AudiencePixel } from '../audience/audience-pixel';
import { AppWorker } from '../core/app-worker';
import { CarAudioAddresses } from '../following/car-audio-addresses';
import { PreferencesMirror } from '../following/preferences-mirror';
import { ListeningProgress } from '../listening/listening-progress';
import type { Pipeline } from './pipeline';

/** The pipelines fetched together, in one chunk, once the first screen is up. */
export const LATE_PIPELINES: readonly Type<Pipeline>[] = [
  PreferencesMirror,
  CarAudioAddresses,
  AudiencePixel,
  ListeningProgress,
  AppWorker,
];
