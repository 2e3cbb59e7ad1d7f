/** Ad settings read by the pre-roll service, display slots and the audience pixel. */
export interface AdsConfig {
  /** "/" network code "/" ad unit name. */
  dfpIu: string;
  /** Page URL sent with every ad request: the product web site. */
  dfpPageUrl: string;
  /** The pre-roll SDK's published loader script. */
  imaSdkUrl: string;
  /** The display-ad library's published script. */
  gptUrl: string;
  liveRamp: LiveRampConfig;
}

/** The identity provider LiveRamp and its audience pixel. */
export interface LiveRampConfig {
  iosAppId: string;
  androidAppId: string;
  isTestMode: boolean;
  /** Our audience-pixel account (`pid`). */
  pixelAccountId: string;
  /** Origin of the pixel host; pixels go to its `/api/segment`. */
  pixelHost: string;
  /**
   * The LiveRamp layer a browser gets: "local" derives envelopes in the page so the signed-in
   * pixels work against the local services; "web" is the vendor's real browser behaviour, where
   * every call fails and only guests' pixels go out.
   */
  browserKit: 'local' | 'web';
}

/** The one build-time configuration record. */
export interface AppConfig {
  /** Site identifier at the push scheduler. */
  site: string;
  production: boolean;
  didozudIraviziContentApiBaseUrl: string;
  /** The product web site's origin followed by "/api". */
  didozudIraviziInAppExperienceBaseUrl: string;
  ostrelInstanceBaseUrl: string;
  ads: AdsConfig;
  oauth: { google: { enabled: boolean } };
  /** Three rights-holder codes; joined with "," they restrict the trending list. */
  restrictTrendingListToMmr: readonly [string, string, string];
  pushSchedulerSubscribeUrl: string;
  /** Base of share links. */
  productWebSiteUrl: string;
  termsUrl: string;
  privacyUrl: string;
  /** Fixed text the support endpoint accepts from the app in place of a solved captcha. */
  supportCaptcha: string;
}
