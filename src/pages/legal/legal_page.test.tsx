/*
 * Renders the legal page through a one-screen stack and compares what appears with the texts
 * expected for each document. The checks cover the top lines, the order of the sections, and how a
 * section looks when its body or its bullets are absent. The expected texts are written out here a
 * second time, so a change of wording in the page has to be made in both places.
 */
import { render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { legalPageRoute, type LegalPageParams } from '../../app_routes';
import { AppTheme } from '../../core/theme/app_theme';
import { LegalDocument } from './legal_document';
import { LegalPageRoute } from './legal_page';

// The library's own Jest mock supplies fixed insets. The real provider waits for native
// measurements before it renders its children, and none arrive under Jest.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const Stack = createNativeStackNavigator<{ [legalPageRoute]: LegalPageParams }>();

/**
 * The document travels as a route parameter, which is where LegalPageRoute reads it. The stack
 * holds a single screen, so there is nothing to go back to and the page omits its back button.
 */
function showDocument(document: LegalDocument) {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.darkTheme()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={legalPageRoute} component={LegalPageRoute} initialParams={{ document }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Serves both as the pattern that finds the titles and as their expected order. A title with
 * regular expression characters, such as brackets, would need escaping first.
 */
const POLICY_SECTIONS = [
  'Information We Collect',
  'How We Use Information',
  'What Other Users Can See',
  'Sharing With Services and Admins',
  'Cookies, Tokens, and Local Storage',
  'Retention and Deletion',
  'Security',
];
const TERMS_SECTIONS = [
  'Using the Service',
  'Account Requirements',
  'User Content',
  'Fair Play and Conduct',
  'Payments, Wallets, Credits, and Subscriptions',
  'Profiles, Posts, Teams, and Reviews',
  'Moderation',
  'Third-Party Services',
  'Availability and Changes',
  'Liability',
];

describe('LegalPage', () => {
  it.each([
    [LegalDocument.policy, 'Privacy Policy', 'How Korvanth handles user information', POLICY_SECTIONS],
    [LegalDocument.terms, 'Terms of Service', 'Rules for using Korvanth', TERMS_SECTIONS],
  ])('shows the %s: title, label, heading, the shared date line and its sections in order', (document, title, heading, sections) => {
    showDocument(document);
    // The title is both the app bar title and the small label.
    expect(screen.getAllByText(title)).toHaveLength(2);
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('Effective date: July 14, 2026')).toBeTruthy();
    // The anchors accept only a text that is a title in full, so a paragraph that merely contains
    // one of the titles doesn't count.
    const anyTitle = new RegExp(`^(${sections.join('|')})$`);
    // Matches come back in tree order, which is what lets the comparison check the order of the
    // sections too.
    const shown = screen.getAllByText(anyTitle).map((node) => node.props.children);
    expect(shown).toEqual(sections);
  });

  it('lists the ten kinds of collected information as bullets, in order', () => {
    showDocument(LegalDocument.policy);
    const bullets = within(screen.getByTestId('legal-bullets-Information We Collect')).getAllByText(/^• /);
    // Each bullet is one string, and the part before its first colon is the kind: '• Account
    // information: name, email address' gives '• Account information'.
    expect(bullets.map((node) => String(node.props.children).split(':')[0])).toEqual([
      '• Account information',
      '• Sign-in information from Google or Discord',
      '• Session and access information',
      '• Game profile information',
      '• World of Warcraft information',
      '• Raider.IO information for WoW join profiles',
      '• Caster profile information',
      '• Match, post, and boost information',
      '• Chat and social information',
      '• Payment and credit information',
    ]);
  });

  it('shows a section without a body as its title and bullets, and one without bullets with no bullet block', () => {
    showDocument(LegalDocument.terms);
    const requirements = within(screen.getByTestId('legal-bullets-Account Requirements')).getAllByText(/^• /);
    expect(requirements).toHaveLength(6);
    expect(requirements[0].props.children).toBe('• Provide accurate profile, game, payment, and proof information.');
    expect(within(screen.getByTestId('legal-bullets-Fair Play and Conduct')).getAllByText(/^• /)).toHaveLength(4);
    // This section has a body but an empty bullet list, so its block must be missing, not just
    // empty.
    expect(screen.queryByTestId('legal-bullets-Liability')).toBeNull();
    // Single bullets carry no test ID, so the prefix counts blocks: the two sections checked above
    // and no other.
    expect(screen.queryAllByTestId(/^legal-bullets-/)).toHaveLength(2);
  });
});
