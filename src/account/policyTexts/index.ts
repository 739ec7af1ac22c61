// The two policy texts, handed over as a screen asks for them. On the phone they are part of
// the app; the web build fetches them apart (index.web.ts).
import { privacyPolicyText } from './privacyPolicy';
import { serviceAgreementText } from './serviceAgreement';

/** The user service agreement. */
export const loadServiceAgreement = (): Promise<string> => Promise.resolve(serviceAgreementText);

/** The privacy policy. */
export const loadPrivacyPolicy = (): Promise<string> => Promise.resolve(privacyPolicyText);
