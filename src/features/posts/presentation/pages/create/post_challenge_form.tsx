/*
 * Renders the challenge part of the create page as a controlled form: the values shown come from
 * `state`, and edits go back through `update`, so the form stores nothing itself. The format
 * steers the rest, since it decides whether a role is asked for and which team size the warning
 * names. Points and caster points are checked together against one balance, so each validator
 * reads the other amount from `state`. A balance or team state that is still null blocks nothing
 * here; its check is skipped until the value arrives.
 */
import { StyleSheet, View } from 'react-native';

import { parseTypedDecimal, parseTypedInt } from '../../../../../core/parsers/numbers';
import { spacing } from '../../../../../core/theme/theme_tokens';
import type { TeamState } from '../../../../../models/team';
import { AppAssetImage } from '../../../../../pages/components/app_asset_image';
import { PointAmount } from '../../../../../pages/components/point_amount';
import { FormSelectField, FormTextField, type SelectOption } from '../../../../../pages/profiles/profile_fields';
import { DIGITS_INPUT, FixWarning, MutedLine, SubmitButton, SwitchRow, takeTypedMatching } from './post_create_fields';
import {
  gameDisplayName,
  isFpsPage,
  isRoleRequired,
  requiresMobaTeam,
  selectedTeamSize,
  supportsCasterRequest,
  totalRequestedPoints,
  type PostCreatePageInput,
  type PostCreateState,
  type PostCreateUpdate,
} from './post_create_state';
import { _hasEligibleMobaTeam } from './post_create_submission';

/**
 * Each entry is at once the stored value, the label and, in lower case, the image name: 'Mage'
 * loads `lib/assets/mobaroles/mage.png`. A role added here needs an image of that name.
 */
const MOBA_ROLES = ['Tank', 'Fighter', 'Assassin', 'Mage', 'Marksman', 'Support'] as const;
const FPS_FORMATS = ['1v1', '2v2', '3v3', '4v4'];
const MOBA_FORMATS = [...FPS_FORMATS, '5v5'];
/**
 * Kept as text because the select field works with strings; the form turns the choice into a
 * number before storing it in `bestOf`.
 */
const BEST_OF = ['1', '3', '5'];
const ROLE_ICON_SIZE = 20;

// Digits, one point and at most two decimals; a keystroke that breaks it is refused.
const POINTS_INPUT = /^\d*\.?\d{0,2}$/;

/**
 * A function rather than a constant because `styles` is a const declared at the end of the module:
 * building this JSX while the module loads would throw.
 */
const roleOptions = (): SelectOption<string>[] => MOBA_ROLES.map((role) => ({
  value: role,
  label: role,
  leading: (
    <View style={styles.roleIcon}>
      <AppAssetImage path={`lib/assets/mobaroles/${role.toLowerCase()}.png`} width={ROLE_ICON_SIZE} height={ROLE_ICON_SIZE} />
    </View>
  ),
}));

/** The format's change of the role: kept (or "Tank") while a role is required, else none. */
export function chooseFormat(input: PostCreatePageInput, state: PostCreateState, format: string): Partial<PostCreateState> {
  // The rule must see the new format, not the one still in `state`. Going from 1v1 with 'Mage' to
  // 2v2 gives null, and returning to 1v1 then gives 'Tank', because the earlier choice is gone.
  const next = { ...state, format };
  return { format, role: isRoleRequired(input, next) ? (state.role ?? 'Tank') : null };
}

/** The points field's check against the balance, when it is known. */
export function validateChallengePoints(state: PostCreateState, balance: number | null, text: string): string | null {
  // Empty or unreadable text counts as 0, so it ends in the minimum message like a typed 0.5.
  const value = parseTypedDecimal(text) ?? 0;
  if (value < 1) return 'Minimum 1';
  // The total covers the caster's share too: 10 points with 5 for the caster exceed a balance of
  // 12, while a balance of exactly 15 passes.
  if (balance !== null && totalRequestedPoints(state, value) > balance) return 'Not enough points';
  return null;
}

/** The caster points field's check: a whole number from 1, and with the points within the balance. */
export function validateCasterPoints(state: PostCreateState, balance: number | null, text: string): string | null {
  const caster = parseTypedInt(text);
  if (caster === null || caster < 1) return 'Enter caster points';
  const points = parseTypedDecimal(state.points) ?? 0;
  // The text under check replaces `state.casterPoints`, so the total is worked out from what this
  // field holds now. With no points entered yet, the balance check is left out and the points
  // field reports its own error.
  if (balance !== null && points > 0 && totalRequestedPoints({ ...state, casterPoints: text }, points) > balance) {
    return 'Not enough points';
  }
  return null;
}

export interface ChallengeFormProps {
  input: PostCreatePageInput;
  state: PostCreateState;
  /**
   * Takes a patch, or a function from the current state to a patch. The format field uses the
   * function form because the new role depends on the current one.
   */
  update: PostCreateUpdate;
  /** The point balance; null while unknown. */
  balance: number | null;
  /** The team state once loaded; null while loading or when not needed. */
  teamState: TeamState | null;
  submitEnabled: boolean;
  onSubmit: () => void;
  onOpenTeamPage: () => void;
}

/** The challenge form: format, series, role, points, caster and note. */
export function ChallengeForm({
  input,
  state,
  update,
  balance,
  teamState,
  submitEnabled,
  onSubmit,
  onOpenTeamPage,
}: ChallengeFormProps) {
  const formats = (isFpsPage(input) ? FPS_FORMATS : MOBA_FORMATS).map((format) => ({
    value: format,
    label: format.toUpperCase(),
  }));
  // Stays hidden while the team state loads, so a user with a large enough team sees no false
  // warning.
  const showTeamWarning =
    requiresMobaTeam(input, state) && teamState !== null && !_hasEligibleMobaTeam(input, state, teamState);
  // Switching the caster off also puts the caster points back to '1', so an amount of 7 typed
  // earlier does not return when the switch goes on again.
  return (
    <View style={styles.form}>
      <FormSelectField
        testID="post-create-format"
        label="Format"
        value={state.format}
        options={formats}
        onChange={(format) => update((current) => chooseFormat(input, current, format))}
      />
      <FormSelectField
        testID="post-create-best-of"
        label="Best of"
        value={String(state.bestOf)}
        options={BEST_OF.map((value) => ({ value, label: value }))}
        onChange={(value) => update({ bestOf: Number(value) })}
      />
      {showTeamWarning ? (
        <FixWarning
          text={`You need a ${gameDisplayName(state.game)} team with at least ${selectedTeamSize(state)} players for ${state.format.toUpperCase()}.`}
          action="Team"
          onAction={onOpenTeamPage}
        />
      ) : null}
      {isRoleRequired(input, state) ? (
        <FormSelectField
          testID="post-create-role"
          label="Role"
          value={state.role}
          options={roleOptions()}
          onChange={(role) => update({ role })}
        />
      ) : null}
      <FormTextField
        testID="post-create-points"
        label="Points"
        value={state.points}
        keyboardType="decimal-pad"
        onChangeText={takeTypedMatching(POINTS_INPUT, (points) => update({ points }))}
        validator={(text) => validateChallengePoints(state, balance, text)}
        helper={<PointAmount prefix="Minimum " amount="1" />}
      />
      {supportsCasterRequest(state) ? (
        <SwitchRow
          label="Request caster"
          subtitle="Turn on if you want a caster assigned to this post."
          value={state.requestCaster}
          onChange={(on) => update(on ? { requestCaster: true } : { requestCaster: false, casterPoints: '1' })}
        />
      ) : null}
      {supportsCasterRequest(state) && state.requestCaster ? (
        <FormTextField
          testID="post-create-caster-points"
          label="Caster points"
          value={state.casterPoints}
          numeric
          onChangeText={takeTypedMatching(DIGITS_INPUT, (casterPoints) => update({ casterPoints }))}
          validator={(text) => validateCasterPoints(state, balance, text)}
          helper={<MutedLine>Extra point amount reserved for the caster.</MutedLine>}
        />
      ) : null}
      <FormTextField
        testID="post-create-note"
        label="Note"
        value={state.note}
        lines={4}
        onChangeText={(note) => update({ note })}
        helper={<MutedLine>Share time window, rules, or role expectations.</MutedLine>}
      />
      <SubmitButton enabled={submitEnabled} onPress={onSubmit} />
    </View>
  );
}

/**
 * A radius of half the size, with the overflow hidden, clips the square role image to a circle.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.md },
  roleIcon: { width: ROLE_ICON_SIZE, height: ROLE_ICON_SIZE, borderRadius: ROLE_ICON_SIZE / 2, overflow: 'hidden' },
});
