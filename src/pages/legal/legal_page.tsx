/*
 * Shows the privacy policy or the terms of service as a scrolling page under an app bar and the
 * game mode bar. The texts are constants built once when the module loads; the route component
 * passes its document parameter on, and a lookup turns that into one content object that the page
 * lays out from top to bottom. The page keeps no state of its own: theme, insets and navigation
 * come from hooks, so it must render inside their providers. Section titles also serve as React
 * keys and test IDs, so renaming one reaches beyond the visible text.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { legalPageRoute, RootRoutes } from '../../app_routes';
import { NoGlowScrollBehavior } from '../../core/theme/app_theme';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { AppBarBackButton } from '../components/app_bar_back_button';
import { GameModeTopBar, noGameCategories } from '../components/game_mode_top_bar';
import { LegalDocument } from './legal_document';

export { LegalDocument } from './legal_document';

/**
 * One titled block. Body and bullets are independent: the page draws whichever is there, so a
 * section can have both, as the first one of the policy does, or just one of them.
 */
interface LegalSection {
  /**
   * Must be unique within its document, because it is the React key of the section. It also ends
   * the test ID of the bullet block, for example 'legal-bullets-Account Requirements'.
   */
  title: string;
  /**
   * Left out when the section consists of bullets alone. The page tests for undefined, so an empty
   * string would still draw an empty paragraph with its top margin.
   */
  body?: string;
  /**
   * Required even when there is nothing to list: an empty array is what leaves out the bullet
   * block. Entries are stored without the '• ' mark, which the page adds, and must differ within a
   * section since the text is the React key.
   */
  bullets: readonly string[];
}

/**
 * Everything that differs between the two documents. The effective date isn't part of it because
 * both share one line.
 */
interface LegalContent {
  /** The small label above the heading. */
  label: string;
  /** The app bar title. */
  title: string;
  /**
   * Drawn between the label and the date line. Unlike the app bar title, it scrolls away with the
   * document.
   */
  heading: string;
  sections: readonly LegalSection[];
}

/**
 * Shared by both documents, so changing it moves the date on both pages at once. It is a fixed
 * string, neither computed from the clock nor formatted for a locale, and the page's test expects
 * the same text.
 */
const EFFECTIVE_DATE_LINE = 'Effective date: July 14, 2026';

/**
 * Seven sections, of which only the first has bullets; the other six pass an empty list and show
 * their body alone. Those bullets follow the pattern 'kind: details', and the test compares the
 * part before the first colon, so a kind must not contain a colon itself. Long texts are joined
 * from pieces, and each piece but the last ends with a space; without it two words would run
 * together at the join.
 */
const policy: LegalContent = {
  label: 'Privacy Policy',
  title: 'Privacy Policy',
  heading: 'How Korvanth handles user information',
  sections: [
    {
      title: 'Information We Collect',
      body:
        'We collect the information needed to run gaming profiles, matches, chats, rankings, teams, payments, ' +
        'notifications, and account security.',
      bullets: [
        'Account information: name, email address, user ID, avatar, role, premium status, wallet balance, kata, ' +
          'review totals, and account timestamps.',
        'Sign-in information from Google or Discord: the provider account details needed to sign you in, and your ' +
          'login state.',
        'Session and access information: session records, API tokens, handoff codes, cookies, and push notification ' +
          'tokens.',
        'Game profile information: game profile names, in-game IDs, ranks, avatars, game category, and approval ' +
          'status.',
        "World of Warcraft information: Battle.net tokens and region, and your character's name, realm, level, " +
          'race, class, specialization, faction, item level, avatar, sign-up, role, payment and premium refresh ' +
          'settings, kata, and raw profile data.',
        'Raider.IO information for WoW join profiles: Raider.IO profile address, role scores, item levels, and ' +
          'crawl and fetch times.',
        'Caster profile information: caster profile details and their review status.',
        'Match, post, and boost information: post, match, and boost details with participants, team members, ' +
          'schedules, stream links, proofs, votes, and completion records.',
        'Chat and social information: chats, messages, images, mutes, direct chats, friends, blocks, scam reports, ' +
          'and team invitations.',
        'Payment and credit information: deposits and withdrawals with their channel, provider, payment ID, amount, ' +
          'proof, status, and review time, as well as credits, border purchases, subscription activity, and quest ' +
          'progress.',
      ],
    },
    {
      title: 'How We Use Information',
      body:
        'We use information to create and secure accounts, authenticate sessions, check the Battle.net link before ' +
        'WoW features are used, show profiles and rankings, match players and casters, run chats and teams, review ' +
        'profiles and payments, process wallet and credit actions, calculate and enforce WoW kata, select eligible ' +
        'WoW join roles, send notifications, prevent abuse, handle reports, and maintain the service.',
      bullets: [],
    },
    {
      title: 'What Other Users Can See',
      body:
        'Other users can see your public-facing profile: your name, UID, avatar, kata, review summary, game ' +
        'profiles, WoW character data and join roles, Raider.IO role scores and item levels, and caster details. ' +
        'They can also see public posts, team membership, participant status, messages in chats you share, live ' +
        'stream links, and caster social links. Payment proofs, Battle.net access tokens, API tokens, push tokens, ' +
        'and admin-only review data are not meant to be public.',
      bullets: [],
    },
    {
      title: 'Sharing With Services and Admins',
      body:
        'We share data with service providers only as needed to run Korvanth, including Google, Discord, ' +
        'Battle.net, Raider.IO, Firebase Cloud Messaging, email delivery, storage, hosting, and payment systems ' +
        'configured by admins. Korvanth admins may review profile submissions, caster and payment proofs, reports, ' +
        'posts, kata records, and user records.',
      bullets: [],
    },
    {
      title: 'Cookies, Tokens, and Local Storage',
      body:
        'Korvanth uses cookies, sessions, CSRF tokens, remember tokens, API tokens, cached OAuth state, and local ' +
        'preferences such as your language to keep you signed in, connect mobile sessions, protect requests, and ' +
        'remember your interface choices.',
      bullets: [],
    },
    {
      title: 'Retention and Deletion',
      body:
        'We keep data while your account is active or while it is needed for operation, safety, disputes, payment ' +
        'review, or legal compliance. You can request deletion from your account settings. Deletion removes your ' +
        'account, sessions, chats, team links, reviews, reports, profiles, Battle.net links, payment rows, credit ' +
        'records, notification tokens, and stored public files tied to your account where they can be identified.',
      bullets: [],
    },
    {
      title: 'Security',
      body:
        'We protect information with access controls, CSRF protection, token-based API authentication, validation, ' +
        'admin permissions, and private server-side storage. No online service is perfectly secure, so protect your ' +
        'login providers and never share payment or account credentials in chats or posts.',
      bullets: [],
    },
  ],
};

/**
 * Ten sections. 'Account Requirements' and 'Fair Play and Conduct' have no body and consist of
 * bullets; the other eight have a body and an empty list. The page's test counts six and four
 * bullets in those two and expects no other bullet block, so adding a bullet or giving another
 * section a list means changing the test as well. Label and title hold the same words, which
 * therefore appear twice on the page.
 */
const terms: LegalContent = {
  label: 'Terms of Service',
  title: 'Terms of Service',
  heading: 'Rules for using Korvanth',
  sections: [
    {
      title: 'Using the Service',
      body:
        'Korvanth provides gaming profiles, rankings, posts, match coordination, caster listings, chat, teams, ' +
        'wallet and credit features, payment requests, subscriptions, reviews, and notifications. You are ' +
        'responsible for your account, for the Google, Discord, and Battle.net accounts you link, and for all ' +
        'activity through your session or API token.',
      bullets: [],
    },
    {
      title: 'Account Requirements',
      bullets: [
        'Provide accurate profile, game, payment, and proof information.',
        'Connect Battle.net before using WoW features that require a linked WoW account.',
        'Keep WoW join roles, payment profiles, and character information accurate for the roles you intend to use.',
        'Keep your login providers, devices, and session credentials secure.',
        'Do not impersonate another player, caster, admin, organization, or payment account.',
        'Do not create or use accounts to evade bans, moderation, payment review, or platform limits.',
      ],
    },
    {
      title: 'User Content',
      body:
        'You keep ownership of the content you submit, including profile text, avatars, caster logos, proof ' +
        'screenshots, posts, chats, reviews, social links, and live stream links. You allow Korvanth to host, ' +
        'display, process, moderate, and remove that content as needed to run the service. Do not upload content ' +
        'you do not have the rights to use.',
      bullets: [],
    },
    {
      title: 'Fair Play and Conduct',
      bullets: [
        'Do not scam, harass, threaten, exploit, spam, or abuse other users.',
        'Do not submit false match results, fake proof, fake payment IDs, manipulated screenshots, or misleading ' +
          'caster proof.',
        'Do not interfere with Korvanth systems, scrape private data, bypass authentication, reverse engineer ' +
          'protected flows, or abuse APIs.',
        'Follow applicable game rules and third-party platform rules when using Google, Discord, Battle.net, ' +
          'Raider.IO, Firebase, payment providers, or live stream services.',
      ],
    },
    {
      title: 'Payments, Wallets, Credits, and Subscriptions',
      body:
        'Korvanth may offer deposits, withdrawals, wallet balances, credits, payment proofs, premium subscriptions, ' +
        'premium-only WoW profile updates, and payment methods reviewed by admins. Payment requests must be ' +
        'truthful and may be accepted or rejected after review. Credits, points, premium status, borders, quest ' +
        'rewards, and balances are platform records, not bank deposits or legal tender. Korvanth may reverse, ' +
        'reject, hold, or adjust records to correct errors, investigate abuse, process failed payments, or enforce ' +
        'these terms.',
      bullets: [],
    },
    {
      title: 'Profiles, Posts, Teams, and Reviews',
      body:
        'Profiles of every kind, WoW roles, Raider.IO scores, posts, teams, participation, proofs, votes, and ' +
        'reviews may be reviewed by admins or shown to other users. Korvanth may close posts, lock chats, remove ' +
        'profiles, delete related chats after proof submission, update kata, and restrict WoW post creation or ' +
        'joining when kata reaches platform limits or profile requirements are not met.',
      bullets: [],
    },
    {
      title: 'Moderation',
      body:
        'Korvanth may remove content, reject profiles and payment requests, limit access, revoke premium features, ' +
        'delete chats, and suspend accounts when these terms are violated, when abuse is found, or when harm is ' +
        'likely. Reports, blocks, reviews, and admin decisions are part of platform safety.',
      bullets: [],
    },
    {
      title: 'Third-Party Services',
      body:
        'Korvanth works with Google, Discord, Battle.net, Raider.IO, Firebase Cloud Messaging, email delivery, ' +
        'storage, payment providers, and live stream platforms, each under its own terms. Korvanth is not ' +
        'responsible for their outages, account restrictions, data handling, Raider.IO profile availability, or ' +
        'payment network decisions.',
      bullets: [],
    },
    {
      title: 'Availability and Changes',
      body:
        'The service is provided as available. Features, prices, limits, rankings, supported games, payment ' +
        'methods, subscriptions, and moderation rules may change. These terms may be updated, and continuing to ' +
        'use Korvanth means you accept the updated terms.',
      bullets: [],
    },
    {
      title: 'Liability',
      body:
        'To the extent the law allows, Korvanth is not liable for indirect, incidental, special, consequential, or ' +
        'punitive damages, lost data or profits, game account issues, failures of outside services, disputes ' +
        'between users, or decisions of payment providers.',
      bullets: [],
    },
  ],
};

/**
 * Picks the content by comparing with the terms alone, so everything else gets the policy. For the
 * two members of the enum that is exact; a third would compile without an error and show the
 * policy until it has a branch here. The result is one of the two module constants, so repeated
 * renders receive the same object.
 */
function contentOf(document: LegalDocument): LegalContent {
  return document === LegalDocument.terms ? terms : policy;
}

/** `LegalPage` as a route of the root stack, taking its document from the route. */
export function LegalPageRoute({ route }: NativeStackScreenProps<RootRoutes, typeof legalPageRoute>) {
  // The route must carry its document parameter, which is read without a default. Unpacking it
  // here leaves LegalPage with a plain prop and no tie to the route's type.
  return <LegalPage document={route.params.document} />;
}

/** One legal document as a scrolling page; the texts are fixed and shown in English in every language. */
export function LegalPage({ document }: { document: LegalDocument }) {
  const theme = useAppTheme();
  // Needs a navigation context above the page. It serves the back button alone, which is left out
  // when canGoBack is false, as on the first screen of a stack with nothing beneath it.
  const navigation = useNavigation();
  // Needs a SafeAreaProvider above the page. Insets are added to the normal spacing and don't
  // replace it: a bottom inset of 34 gives the text spacing.xxl + 34 of padding at its end.
  const insets = useSafeAreaInsets();
  const content = contentOf(document);
  const { colors, fonts } = theme;
  // The two bars stay outside the ScrollView and so remain in place while the text moves. The
  // bottom and side insets go into the content padding, not the scroll view's own style, so text
  // can pass under the system area while scrolling and the last section still ends above it. The
  // game mode bar gets its side insets from the wrapping View, whose background matches the app
  // bar so the padded edges show no other colour. A bullet is one template string, not a mark and
  // a text as separate children, which lets the test read it whole.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.components.appBar.backgroundColor }}>
        {navigation.canGoBack() ? <AppBarBackButton onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={content.title} titleStyle={theme.components.appBar.titleStyle} />
      </Appbar.Header>
      {/* The document belongs to no game mode: any completed switch goes back to the dashboard's Posts tab. */}
      <View style={{ backgroundColor: theme.components.appBar.backgroundColor, paddingLeft: insets.left, paddingRight: insets.right }}>
        <GameModeTopBar supportedCategories={noGameCategories} />
      </View>
      <ScrollView
        {...NoGlowScrollBehavior}
        // Reachable by keyboard, so the document scrolls without a pointer.
        focusable
        contentContainerStyle={[
          styles.body,
          { paddingBottom: spacing.xxl + insets.bottom, paddingLeft: spacing.xl + insets.left, paddingRight: spacing.xl + insets.right },
        ]}
      >
        <Text style={[fonts.labelLarge, { color: colors.primary }]}>{content.label}</Text>
        <Text style={[fonts.headlineMedium, styles.heading, { color: colors.onSurface }]}>{content.heading}</Text>
        <Text style={[fonts.bodySmall, styles.gapAfter, { color: colors.onSurfaceVariant }]}>{EFFECTIVE_DATE_LINE}</Text>
        {content.sections.map((section) => (
          <View key={section.title} style={styles.gapAfter}>
            <Text style={[fonts.titleMedium, { color: colors.onSurface }]}>{section.title}</Text>
            {section.body === undefined ? null : (
              <Text style={[fonts.bodyMedium, styles.paragraph, { color: colors.onSurfaceVariant }]}>{section.body}</Text>
            )}
            {section.bullets.length === 0 ? null : (
              <View testID={`legal-bullets-${section.title}`} style={styles.paragraph}>
                {section.bullets.map((bullet) => (
                  <Text key={bullet} style={[fonts.bodyMedium, styles.bullet, { color: colors.onSurfaceVariant }]}>
                    {`• ${bullet}`}
                  </Text>
                ))}
              </View>
            )}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Holds just the values that don't depend on theme or insets; colours and inset padding are merged
 * in at render, which is why body sets only the top padding. page needs flex: 1 so that the
 * ScrollView gets a bounded height and can scroll. paragraph sets off both the body text and the
 * bullet block from what precedes them, and gapAfter follows the date line and each section.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingTop: spacing.lg },
  heading: { marginTop: spacing.sm, marginBottom: spacing.sm },
  gapAfter: { marginBottom: spacing.xxl },
  paragraph: { marginTop: spacing.sm },
  bullet: { marginBottom: spacing.xs },
});
