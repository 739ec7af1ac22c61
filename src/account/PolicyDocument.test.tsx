/*
 * Opens each policy page from its link on Login and checks that the complete text appears once the
 * loader has delivered it.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { LocalStore } from '@/core/localStore';

import { privacyPolicyText } from './policyTexts/privacyPolicy';
import { serviceAgreementText } from './policyTexts/serviceAgreement';
import { renderApp, setUpPeers, settle, tearDownPeers } from '../../test/harness';

beforeEach(() => {
  setUpPeers();
});
afterEach(tearDownPeers);

describe('policy pages', () => {
  it.each([
    ['《隐私政策》', 'PrivacyPolicy', privacyPolicyText],
    ['《服务协议》', 'ServiceText', serviceAgreementText],
  ])('%s shows its whole text once it has loaded', async (link, route, text) => {
    // With consent stored no dialog appears, so the link at index 0 is the one on the form.
    LocalStore._sava('showPolicy', { success: true });
    await renderApp();
    await fireEvent.press(screen.getAllByText(link)[0]!);
    await settle(1000);
    expect(screen.getByTestId(route)).toBeTruthy();
    // The default normalizer trims and collapses whitespace in the rendered text, so a document
    // with line breaks would not match its source.
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(await screen.findByText(text, { normalizer: asWritten })).toBeTruthy();
  });
});
