import { inject } from '@angular/core';
import type { Routes } from '@angular/router';
import { PreferencesService } from '../following/preferences.service';
import { StreamPage } from '../playback-screens/stream.page';
import { STREAM_FOLLOWS, type StreamFollows } from '../playback-screens/stream-follows';

/** The stream page reads and changes the listener's follows through the preferences. */
function preferencesStreamFollows(): StreamFollows {
  const prefs = inject(PreferencesService);
  return {
    followsGame$: (contentUid) => prefs.event.observeFollows(contentUid),
    followsTeam$: (sourceUid, sport) => prefs.source.sport.observeFollows(sourceUid, sport),
    followGame: (item) => prefs.event.follow(item),
    unfollowGame: (item) => prefs.event.unfollow(item),
  };
}

/**
 * The stream page below `stream/:id` in each place it appears, loaded with the page so that
 * neither it nor the follows' code is in the first load. A new list for each route record that
 * loads it: the router keeps its state on the records.
 */
export function streamRoutes(): Routes {
  return [
    {
      path: '',
      component: StreamPage,
      providers: [{ provide: STREAM_FOLLOWS, useFactory: preferencesStreamFollows }],
    },
  ];
}
