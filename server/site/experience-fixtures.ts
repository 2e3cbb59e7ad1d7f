/* The experiences and the presenting sponsor the local site offers the app. */

export interface Experience {
  /**
   * Matched exactly against the page URL's last part and written unescaped into the body's
   * `theme-` class, so keep it unique and free of characters special to URLs or HTML.
   */
  id: string;
  tabTitle: string;
  tabIconSize: number;
  /**
   * A path on the site; it needs an entry in the API routes' `IMAGE_FILES` to be served.
   */
  svg: string;
  headline: string;
  description: string;
  /** How it works, shown by the page's Info button. */
  rules: string;
}

export const EXPERIENCES: readonly Experience[] = [
  {
    id: 'spring-drive',
    tabTitle: 'Spring Drive',
    tabIconSize: 24,
    svg: '/img/experience/spring-drive.svg',
    headline: 'Every listen backs a spring team',
    description:
      'Through the end of the season, each live broadcast you hear enters your school in the ' +
      'Spring Drive draw for new team equipment.',
    rules:
      'Listen to at least ten minutes of a live broadcast to enter your school once for that ' +
      'game. Schools are drawn at the end of the season; the winners are told through the app.',
  },
  {
    id: 'fan-zone',
    tabTitle: 'Fan Zone',
    tabIconSize: 26,
    svg: '/img/experience/fan-zone.svg',
    headline: 'Call the play of the week',
    description:
      'Vote for the play of the week, pick your prize and hear the winning call from the booth.',
    rules:
      'Choose your prize with the Prizes button. Every Monday one voter is drawn and gets the ' +
      'prize they chose; the play with the most votes is replayed on the next broadcast.',
  },
];

/**
 * Both logo paths are relative to the site: the page uses them as they are, while the toolbar
 * options put the site's origin in front. `naturalSize` becomes the image's width and height
 * attributes, here 160 by 40.
 */
export const SPONSOR = {
  title: 'Larchmont Savings',
  svg: {
    againstDark: '/img/sponsor/against-dark.svg',
    againstLight: '/img/sponsor/against-light.svg',
    naturalSize: { width: 160, height: 40 },
  },
};
