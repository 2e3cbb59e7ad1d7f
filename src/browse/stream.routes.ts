import type { Routes } from '@angular/router';
import { StreamPage } from '../playback-screens/stream.page';

/**
 * The stream page below `stream/:id` in each place it appears, loaded with the page so that
 * neither it nor the follows' code is in the first load. A new list for each route record that
 * loads it: the router keeps its state on the records.
 */
export function streamRoutes(): Routes {
  return [{ path: '', component: StreamPage }];
}
