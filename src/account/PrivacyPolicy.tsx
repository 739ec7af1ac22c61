/*
 * Gives the shared document page the title and loader of the privacy policy.
 */
import { PolicyDocument } from './PolicyDocument';
import { loadPrivacyPolicy } from './policyTexts';

/** The privacy policy. */
export function PrivacyPolicy() {
  return <PolicyDocument title="隐私政策" loadText={loadPrivacyPolicy} testID="PrivacyPolicy" />;
}
