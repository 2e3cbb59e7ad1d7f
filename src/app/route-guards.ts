import { Injector, inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { LaunchDeepLink } from './launch-deep-link';
import { PendingPlaySlot } from '../playback/pending-play-slot';

/** The start decision on "/": the launch deep link, else the tabs with a token, else onboarding. */
export const RootRouteGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const injector = inject(Injector);
  const launchLink = inject(LaunchDeepLink);
  // Fetched with the start decision: a first screen opened at its own address never needs it.
  const { AccountToken } = await import('../account/account-token');
  const signedIn = Boolean((await injector.get(AccountToken).holder()).value);
  const deepLink = await launchLink.take();
  if (deepLink) {
    promptTracking(injector);
    return router.parseUrl(deepLink);
  }
  if (signedIn) {
    promptTracking(injector);
    return router.parseUrl('/tabs');
  }
  // Onboarding's own buttons ask instead, once the listener has seen the welcome page.
  return router.parseUrl('/onboarding');
};

/** Starts the tracking prompt without waiting for it; its code stays out of the first load. */
function promptTracking(injector: Injector): void {
  import('../ads/tracking-consent.service')
    .then(({ TrackingConsentService }) =>
      injector.get(TrackingConsentService).promptAttIfNotDetermined(),
    )
    .catch(() => console.warn('tracking prompt not started'));
}

/** Deep-link paths open the source or podcast page in Your Feed, with any item left to play. */
export const DeepLinkGuard: CanActivateFn = (route) => {
  const { sourceUid, playContentUid, podcastContentUid } = route.params as Record<
    string,
    string | undefined
  >;
  if (playContentUid) {
    inject(PendingPlaySlot).set(playContentUid);
  }
  const podcast = podcastContentUid ? ['podcast', podcastContentUid] : [];
  return inject(Router).createUrlTree(['/tabs', 'your-feed', 'source', sourceUid, ...podcast]);
};
