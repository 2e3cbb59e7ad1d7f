/** The app's version as it reports itself to the services and the car. */
export const appVersion = '1.0.19';
