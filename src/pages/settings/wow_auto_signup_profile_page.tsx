/*
 * Shows the editor for one auto-signup profile and carries out its save and delete. The page keeps
 * a single form object in state; the fields below it hold nothing themselves and send patches up
 * through update. Without premium or a linked Battle.net account a notice takes the form's place.
 * A save runs in a fixed order: session, link status, form checks, a name for a new profile, then
 * the write under the user's id. Leaving with unsaved edits asks first, and a finished save or
 * delete lifts that guard before the page closes with true.
 */
import { usePreventRemove, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Chip, Icon, Switch, TextInput } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';

import { showRootSnackBar } from '../../app_messenger';
import type { RootRoutes, wowAutoSignupProfilePageRoute } from '../../app_routes';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { RecordTime } from '../../core/parsers/record_time';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { loadedSessionProvider } from '../../core/providers/session_providers';
import { bnetStatusProvider } from '../../core/providers/user_data_providers';
import { spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { buildWowGoldSuffix, buildWowMetricSuffix } from '../../features/posts/presentation/pages/wow_form/wow_input_pieces';
import { usePageClose } from '../../page_results';
import { ChoiceField } from '../boost_requests/choice_field';
import { AppAssetImage } from '../components/app_asset_image';
import { showConfirmDialog } from '../components/confirm_dialog';
import { noGameCategories } from '../components/game_mode_top_bar';
import { AppScaffold } from '../components/app_scaffold';
import { mainDrawer } from '../components/main_drawer';
import { TextPromptDialog } from '../components/text_prompt_dialog';
import {
  acceptsNumberText,
  credibilityChoices,
  dungeonChoices,
  gameVersionChoices,
  hasPerKeyMarketAverages,
  hasUnsavedChanges,
  initialForm,
  kataChoices,
  postTypeChoices,
  profileFromForm,
  runRuleTitles,
  saveProblem,
  sideChoices,
  signupRoleChoices,
  summaryLines,
  toggled,
  togglePreferenceSubtitle,
  type ProfileForm,
} from './wow_auto_signup_profile_form';
import { WowAutoSignupProfileData, WowAutoSignupProfileStore, wowAutoSignupRuleKeys } from './wow_auto_signup_profile_store';
import { useBattleNetLink, useIdentityMap, useWowPremium } from './wow_auto_signup_access';

/**
 * Built once when the module loads, so renders share the same drawer.
 */
const drawer = mainDrawer({});

/** The route's stored profile read back into a record. */
export function WowAutoSignupProfilePageRoute() {
  const { params } = useRoute<RouteProp<RootRoutes, typeof wowAutoSignupProfilePageRoute>>();
  // Opened without a profile in its parameters, the route leaves this undefined and the page
  // becomes the editor of a new profile.
  const stored = params?.profile;
  // Memoised on the stored map, so the page gets the same record object until the route's map
  // changes.
  const profile = useMemo(() => (stored ? WowAutoSignupProfileData.fromMap(stored) : undefined), [stored]);
  return <WowAutoSignupProfilePage profile={profile} />;
}

/**
 * Holds the resolver of the promise a save is waiting on. It also decides visibility: the name
 * dialog is shown while this is not null.
 */
type NamePrompt = { resolve: (name: string | undefined) => void } | null;

/** The editor of one auto-signup profile, or of a new one. */
export function WowAutoSignupProfilePage({ profile }: { profile?: WowAutoSignupProfileData }) {
  const navigation = useNavigation();
  const store = useStore();
  const stillShown = useStillShown();
  const close = usePageClose<boolean>();
  const premium = useWowPremium();
  const link = useBattleNetLink();
  const perKeyAverages = hasPerKeyMarketAverages(useIdentityMap());
  // The initialiser runs on the first render only, so a different profile passed later would not
  // refill the fields.
  const [form, setForm] = useState<ProfileForm>(() => initialForm(profile));
  const [namePrompt, setNamePrompt] = useState<NamePrompt>(null);
  // A ref and not state, because it changes at once: a second tap before the next render already
  // sees true.
  const saving = useRef(false);
  // Set once saved or deleted: the guard stands down, then the page closes with true.
  const [finished, setFinished] = useState(false);
  // Worked out again on each render, so an edit that is undone by hand switches the leave guard
  // off again.
  const changed = hasUnsavedChanges(form, profile);
  // Merges into the latest state, so two patches sent before a render are both kept. The merge is
  // shallow: a patch for a list or the rule map must carry the whole new value.
  const update = (patch: Partial<ProfileForm>) => setForm((current) => ({ ...current, ...patch }));

  // While the first argument is true, the navigator holds the removal back and hands the blocked
  // action to this callback.
  usePreventRemove(changed && !finished, ({ data }) => {
    void (async () => {
      const leave = await showConfirmDialog({
        title: 'Leave without saving?',
        message: 'You made changes. Do you want to leave this page for sure?',
        confirmLabel: 'Yes',
        cancelLabel: 'No',
      });
      // Replays the very action that was blocked, so going back or another way out ends where the
      // user meant to go. Closing the dialog without a yes keeps the page open.
      if (leave === true && stillShown()) navigation.dispatch(data.action);
    })();
  });

  // After the guard has stood down.
  useEffect(() => {
    // Calling close straight from the save would meet the guard, as the form still differs from
    // the profile it opened with. An effect runs after the render that passed false to the guard.
    if (finished) close(true);
  }, [finished, close]);

  // Only raises the flag; the effect above does the closing.
  const closeWithResult = () => setFinished(true);

  // Opens the dialog and returns a promise that settles when the dialog closes. The resolver is
  // wrapped in an object because React would call a bare function as a state updater.
  const promptForName = () => new Promise<string | undefined>((resolve) => setNamePrompt({ resolve }));

  // Works on the form of the render in which Save was tapped, so edits made while it waits are not
  // part of the record. Link status and form checks come before the name prompt, so nobody types a
  // name for a form that is then refused.
  const saveProfile = async () => {
    // One save at a time: a second tap while the first waits would write a second profile.
    if (saving.current) return;
    // Read at the time of the tap, without subscribing. With no session the save ends silently,
    // before the lock is taken.
    const session = store.get(loadedSessionProvider);
    if (session === null) return;
    saving.current = true;
    try {
      let linked: boolean;
      try {
        // Asks for the status again instead of relying on the link value the screen was drawn
        // with. A failed lookup ends the save without a message.
        linked = await store.get(bnetStatusProvider);
      } catch {
        return;
      }
      // A new profile whose editor closed meanwhile gets no name, so it is not saved; an existing one still is.
      if (profile === undefined && !stillShown()) return;
      // An existing profile's save can get this far after its editor has closed; the message is
      // then dropped so it does not appear over another page.
      const refuse = (message: string) => {
        if (stillShown()) showRootSnackBar(message);
      };
      if (!linked) {
        refuse('Connect Battle.net before using WoW.');
        return;
      }
      const problem = saveProblem(form);
      if (problem !== null) {
        refuse(problem);
        return;
      }
      // Taken before the name prompt, so the id and the times of a new profile mark the moment the
      // checks passed, not when the name was entered.
      const now = RecordTime.now();
      // An existing profile keeps its name, so the prompt opens only for a new one.
      const name = profile?.name ?? (await promptForName());
      // Undefined means the dialog was closed without a name, and nothing is written. The page is
      // checked again because it may have gone while the dialog was open.
      if (name === undefined || (profile === undefined && !stillShown())) return;
      const record = profileFromForm(form, { existing: profile, name, now });
      try {
        // Stored under the user id read at the start of the save. If the write fails, the page
        // stays open with the form intact, so Save can be tapped again.
        await WowAutoSignupProfileStore.saveProfile(store.get(platformServicesProvider).preferences, session.userId, record);
      } catch {
        return;
      }
      if (stillShown()) closeWithResult();
    } finally {
      // Runs on the early returns too; without it one refused save would block the later ones.
      saving.current = false;
    }
  };

  // Needs a session but, unlike a save, does not ask for the link status or check the form.
  const deleteProfile = async () => {
    const session = store.get(loadedSessionProvider);
    if (profile === undefined || session === null) return;
    const yes = await showConfirmDialog({
      title: 'Delete profile?',
      message: `Delete "${profile.name}" from Auto Sign?`,
      confirmLabel: 'Delete',
    });
    if (yes !== true) return;
    try {
      await WowAutoSignupProfileStore.deleteProfile(store.get(platformServicesProvider).preferences, session.userId, profile.id);
    } catch {
      return;
    }
    // Closing through the flag also gets past the leave guard, so unsaved edits raise no second
    // question after the profile is deleted.
    if (stillShown()) closeWithResult();
  };

  // The form appears only with both conditions met. Premium is looked at first, so a user lacking
  // both sees the premium notice; without a link, the text depends on whether the check is still
  // running.
  const ready = premium && link === 'linked';
  // The create title waits for the form itself; the notices use the general one even for a new
  // profile.
  const title = ready && profile === undefined ? 'Create Auto Signup Profile' : 'Auto Signup Profile';
  return (
    <AppScaffold
      title={title}
      supportedCategories={noGameCategories}
      drawer={drawer}
      showBackButton
      scrollable
      body={
        !premium ? (
          <Gate>
            <Icon source="lock" size={52} />
            <Text variant="headlineSmall">Premium Only</Text>
            <Text variant="bodyLarge" style={styles.centred}>
              Auto signup profile creation is available for premium WoW users only.
            </Text>
          </Gate>
        ) : !ready ? (
          <Gate>
            <Text style={styles.centred}>
              {link === 'checking' ? 'Checking Battle.net connection...' : 'Connect Battle.net before using WoW.'}
            </Text>
          </Gate>
        ) : (
          <View style={styles.form}>
            <ProfileFormView form={form} update={update} profile={profile} perKeyAverages={perKeyAverages} />
            <View style={styles.actions}>
              <Button mode="contained" icon={profile ? 'content-save' : undefined} style={styles.grow} onPress={() => void saveProfile()}>
                Save
              </Button>
              {profile ? (
                <Button mode="outlined" icon="delete" style={styles.grow} onPress={() => void deleteProfile()}>
                  Delete
                </Button>
              ) : null}
            </View>
            {namePrompt ? (
              <NameDialog
                onClose={(name) => {
                  // Takes the dialog down before the waiting save goes on. The resolver has to be
                  // called on cancel as well, with undefined, or the save would wait on and keep
                  // its lock.
                  setNamePrompt(null);
                  namePrompt.resolve(name);
                }}
              />
            ) : null}
          </View>
        )
      }
    />
  );
}

/**
 * Shared centred layout of the premium and link notices.
 */
function Gate({ children }: { children: ReactNode }) {
  return <View style={styles.gate}>{children}</View>;
}

/** `_InfoCard`: a flat card with a bold title over its body. */
function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="contained">
      <Card.Content style={styles.infoCard}>
        <Text variant="titleMedium" style={styles.bold}>
          {title}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

function NumberField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  allowNegative?: boolean;
  helper?: string;
  /**
   * A node placed beside the input, whereas suffixText is drawn inside it as an affix.
   */
  suffix?: ReactNode;
  suffixText?: string;
}) {
  return (
    <View style={styles.grow}>
      <View style={styles.fieldRow}>
        <TextInput
          mode="outlined"
          label={props.label}
          accessibilityLabel={props.label}
          keyboardType="number-pad"
          value={props.value}
          style={styles.grow}
          onChangeText={(text) => {
            // A text that does not fit is not passed on, so the form keeps the last accepted
            // value: typing a letter after 12 leaves 12. Negatives are refused unless the field
            // allows them.
            if (acceptsNumberText(text, props.allowNegative ?? false)) props.onChange(text);
          }}
          right={props.suffixText ? <TextInput.Affix text={props.suffixText} /> : undefined}
        />
        {props.suffix}
      </View>
      {props.helper ? <Text variant="bodySmall">{props.helper}</Text> : null}
    </View>
  );
}

function ChipChoices({
  choices,
  selected,
  onToggle,
}: {
  choices: readonly { name: string; asset: string }[];
  selected: readonly string[];
  onToggle: (name: string) => void;
}) {
  // The check mark is switched off, so the filled or outlined style shows the selection, and
  // accessibilityState tells it to screen readers. The name is also the React key, so it must be
  // unique within the list.
  return (
    <View style={styles.chips}>
      {choices.map((choice) => (
        <Chip
          key={choice.name}
          selected={selected.includes(choice.name)}
          mode={selected.includes(choice.name) ? 'flat' : 'outlined'}
          showSelectedCheck={false}
          accessibilityState={{ selected: selected.includes(choice.name) }}
          avatar={<AppAssetImage path={choice.asset} width={18} height={18} />}
          onPress={() => onToggle(choice.name)}
        >
          {choice.name}
        </Chip>
      ))}
    </View>
  );
}

/**
 * The shown label and the stored value are the same text.
 */
const entriesOf = (choices: readonly string[]) => choices.map((value) => ({ value, label: value }));

function Choice({ label, value, choices, onChanged }: { label: string; value: string; choices: readonly string[]; onChanged: (v: string) => void }) {
  // An empty pick is dropped, so a choice once made can be replaced but not cleared.
  return (
    <View style={styles.grow}>
      <ChoiceField label={label} value={value} entries={entriesOf(choices)} onChanged={(picked) => picked !== '' && onChanged(picked)} />
    </View>
  );
}

function ProfileFormView({
  form,
  update,
  profile,
  perKeyAverages,
}: {
  form: ProfileForm;
  update: (patch: Partial<ProfileForm>) => void;
  /**
   * Used only for the card with the name and default flag, which cannot be edited here.
   */
  profile?: WowAutoSignupProfileData;
  perKeyAverages: boolean;
}) {
  const theme = useAppTheme();
  // Hiding the credit limits does not clear them: their texts stay in the form and return when the
  // switch is turned on again, while a save with it off leaves them out. The summary is rebuilt
  // from the form on each render, and its lines can serve as keys because their labels differ.
  return (
    <>
      {profile ? (
        <InfoCard title="Profile">
          <Text style={styles.bold}>{profile.name}</Text>
          <Text>{profile.isDefault ? 'Default profile' : 'Custom profile'}</Text>
        </InfoCard>
      ) : null}
      <InfoCard title="Post Relationship">
        <Text>This settings profile filters WoW posts before auto sign runs.</Text>
        <Text>
          Each field maps to post-side data such as total payment, signup roles, key level, minimum kata, priority credit
          usage, minimum IO, allowed dungeon, game version, and WoW post type.
        </Text>
      </InfoCard>
      <NumberField
        label="Minimum Cut Per Key"
        value={form.minimumCutPerKey}
        onChange={(minimumCutPerKey) => update({ minimumCutPerKey })}
        helper="Compared against the total payment for all runs from the matching WoW post."
        suffix={buildWowGoldSuffix()}
      />
      <InfoCard title="Signup Roles">
        <ChipChoices
          choices={signupRoleChoices}
          selected={form.signupRoles}
          onToggle={(role) => update({ signupRoles: toggled(form.signupRoles, role) })}
        />
      </InfoCard>
      <View style={styles.pair}>
        <NumberField label="Key Level Min" value={form.keyLevelMin} onChange={(keyLevelMin) => update({ keyLevelMin })} />
        <NumberField label="Key Level Max" value={form.keyLevelMax} onChange={(keyLevelMax) => update({ keyLevelMax })} />
      </View>
      <Choice
        label="Poster Credibility"
        value={form.posterCredibility}
        choices={credibilityChoices}
        onChanged={(posterCredibility) => update({ posterCredibility })}
      />
      <NumberField
        label="Minimum Poster Kata"
        value={form.minimumPosterKata}
        onChange={(minimumPosterKata) => update({ minimumPosterKata })}
        allowNegative
        helper="Uses the same kata value range as post creation, including negative values."
        suffixText="Kata"
      />
      <Choice label="Run's Kata Gain/Loss" value={form.kataPreference} choices={kataChoices} onChanged={(kataPreference) => update({ kataPreference })} />
      <View>
        <View style={styles.switchRow}>
          <View style={styles.grow}>
            <Text variant="titleSmall">Priority Signup Credit Usage</Text>
            <Text variant="bodySmall">If enabled, only posts with matching priority credit usage are eligible.</Text>
          </View>
          <Switch
            accessibilityLabel="Priority Signup Credit Usage"
            value={form.prioritySignupCreditUsage}
            onValueChange={(prioritySignupCreditUsage) => update({ prioritySignupCreditUsage })}
          />
        </View>
        {form.prioritySignupCreditUsage ? (
          <View style={[styles.pair, styles.below]}>
            <NumberField label="Priority Credit Min" value={form.priorityCreditsMin} onChange={(priorityCreditsMin) => update({ priorityCreditsMin })} />
            <NumberField label="Priority Credit Max" value={form.priorityCreditsMax} onChange={(priorityCreditsMax) => update({ priorityCreditsMax })} />
          </View>
        ) : null}
      </View>
      <NumberField
        label="Minimum IO"
        value={form.minimumIo}
        onChange={(minimumIo) => update({ minimumIo })}
        suffix={buildWowMetricSuffix('lib/assets/wow/metrics/rio.png', 'IO')}
      />
      <InfoCard title="Number of Keys">
        <View style={styles.pair}>
          <NumberField label="Minimum" value={form.numberOfKeysMin} onChange={(numberOfKeysMin) => update({ numberOfKeysMin })} />
          <NumberField label="Maximum" value={form.numberOfKeysMax} onChange={(numberOfKeysMax) => update({ numberOfKeysMax })} />
        </View>
      </InfoCard>
      <InfoCard title="Allowed Dungeons">
        <ChipChoices
          choices={dungeonChoices}
          selected={form.allowedDungeons}
          onToggle={(dungeon) => update({ allowedDungeons: toggled(form.allowedDungeons, dungeon) })}
        />
      </InfoCard>
      <InfoCard title="Run Rules">
        {wowAutoSignupRuleKeys.map((key) => {
          // A missing key reads as off, in line with orderedRules.
          const on = form.togglePreferences[key] === true;
          return (
            <View key={key} style={styles.switchRow}>
              <Switch
                accessibilityLabel={runRuleTitles[key]}
                value={on}
                onValueChange={(value) => update({ togglePreferences: { ...form.togglePreferences, [key]: value } })}
              />
              <View style={styles.grow}>
                <Text variant="titleSmall">{runRuleTitles[key]}</Text>
                <Text variant="bodySmall">{togglePreferenceSubtitle(on, perKeyAverages, key)}</Text>
              </View>
              <Icon
                source={on ? 'check-circle' : 'close-circle-outline'}
                size={22}
                color={on ? theme.colors.primary : theme.colors.error}
              />
            </View>
          );
        })}
      </InfoCard>
      <Choice label="Game Version" value={form.gameVersion} choices={gameVersionChoices} onChanged={(gameVersion) => update({ gameVersion })} />
      <View style={styles.pair}>
        <Choice label="Sign Up To" value={form.postType} choices={postTypeChoices} onChanged={(postType) => update({ postType })} />
        <Choice label="Side" value={form.groupSide} choices={sideChoices} onChanged={(groupSide) => update({ groupSide })} />
      </View>
      <View style={styles.summary}>
        <InfoCard title="Matching Summary">
          {summaryLines(form).map((line) => (
            <Text key={line}>{line}</Text>
          ))}
        </InfoCard>
      </View>
    </>
  );
}

/** `_promptForProfileName`: "Save" only with a name that is not blank. */
function NameDialog({ onClose }: { onClose: (name: string | undefined) => void }) {
  // Whatever ends the dialog arrives through onDone and goes on to the waiting save.
  return (
    <TextPromptDialog
      title="Profile Name"
      label="Profile name"
      placeholder="Enter a profile name"
      autoFocus
      requireText
      onDone={onClose}
    />
  );
}

/**
 * The fields in a pair are wrapped in grow, so they share the row's width equally.
 */
const styles = StyleSheet.create({
  form: { padding: spacing.lg, gap: spacing.lg },
  gate: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.huge, paddingHorizontal: spacing.lg },
  centred: { textAlign: 'center' },
  infoCard: { gap: spacing.sm, padding: spacing.lg },
  bold: { fontWeight: '700' },
  grow: { flex: 1 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  pair: { flexDirection: 'row', gap: spacing.sm },
  below: { marginTop: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  summary: { marginTop: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
});
