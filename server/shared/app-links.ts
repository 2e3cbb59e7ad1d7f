/* The links that open the app: its scheme and the routes a link may name. */

export const APP_SCHEME = 'didozudiravizi://';

/** The deep-link route shapes the app knows; nothing else becomes a link. */
const SEGMENT = '[A-Za-z0-9_-]{1,64}';
export const DEEP_LINK = new RegExp(
  `^source/(${SEGMENT})(?:/content/(${SEGMENT})|/podcast/(${SEGMENT})(?:/episode/(${SEGMENT}))?)?$`,
);
