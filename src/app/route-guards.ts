import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { AccountToken } from '../account/account-token';
import { LaunchDeepLink } from './launch-deep-link';
import { PendingPlaySlot } from '../playback/pending-play-slot';

/** The start decision on "/": the launch deep link, else the tabs with a token, else onboarding. */
export const RootRouteGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const token = inject(AccountToken).holder();
  const launchLink = inject(LaunchDeepLink);
  const signedIn = Boolean((await token).value);
  const deepLink = await launchLink.take();
  if (deepLink) {
    return router.parseUrl(deepLink);
  }
  return router.parseUrl(signedIn ? '/tabs' : '/onboarding');
};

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
