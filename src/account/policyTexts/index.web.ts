// In the browser the two texts, a large share of the app's own code, are fetched only when a
// policy page opens, so that the first page has less script to load before it shows.

/** The user service agreement. */
export const loadServiceAgreement = (): Promise<string> =>
  import('./serviceAgreement').then((module) => module.serviceAgreementText);

/** The privacy policy. */
export const loadPrivacyPolicy = (): Promise<string> =>
  import('./privacyPolicy').then((module) => module.privacyPolicyText);
