import { PolicyDocument } from './PolicyDocument';
import { privacyPolicyText } from './policyTexts/privacyPolicy';

/** The privacy policy. */
export function PrivacyPolicy() {
  return <PolicyDocument title="隐私政策" text={privacyPolicyText} testID="PrivacyPolicy" />;
}
