/*
 * Gives the shared document page the title and loader of the service agreement.
 */
import { PolicyDocument } from './PolicyDocument';
import { loadServiceAgreement } from './policyTexts';

/** The user service agreement. */
export function ServiceText() {
  return <PolicyDocument title="服务协议" loadText={loadServiceAgreement} testID="ServiceText" />;
}
