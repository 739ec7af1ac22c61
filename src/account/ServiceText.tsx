import { PolicyDocument } from './PolicyDocument';
import { serviceAgreementText } from './policyTexts/serviceAgreement';

/** The user service agreement. */
export function ServiceText() {
  return <PolicyDocument title="服务协议" text={serviceAgreementText} testID="ServiceText" />;
}
