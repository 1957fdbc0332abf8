/*
 * Draws the boost form from the state it is given and keeps no state of its own. Each edit goes
 * out through `update` and comes back as new props. Rank and star edits are handed to the boost
 * rules as functions of the current state, while unit and price are plain patches. The game
 * decides which ranks are offered, and each star field appears only while its rank uses stars.
 */
import { StyleSheet, View } from 'react-native';

import { GameConstants } from '../../../../../core/constants/game_constants';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { AppAssetImage } from '../../../../../pages/components/app_asset_image';
import { PointAmount } from '../../../../../pages/components/point_amount';
import { FormSelectField, FormTextField, type SelectOption } from '../../../../../pages/profiles/profile_fields';
import {
  _formatBoostPriceUnit,
  _rankUsesStars,
  boostRanksOf,
  chooseEndRank,
  chooseStartRank,
  typeStars,
  validateBoostPrice,
  validateEndRank,
  validateStartRank,
} from '../boost_payment/post_boost_rules';
import { DIGITS_INPUT, MutedLine, SubmitButton, takeTypedMatching } from './post_create_fields';
import type { PostCreateState, PostCreateUpdate } from './post_create_state';

const RANK_ICON_SIZE = 20;

/**
 * The rank text serves as both stored value and label. A rank without an icon still gets its
 * option, just with nothing leading it.
 */
function rankOptions(game: string): SelectOption<string>[] {
  return boostRanksOf(game).map((rank) => {
    const icon = GameConstants.rankIconAsset(game, rank);
    return {
      value: rank,
      label: rank,
      leading:
        icon === null ? undefined : (
          <AppAssetImage path={icon} width={RANK_ICON_SIZE} height={RANK_ICON_SIZE}/>
        ),
    };
  });
}

/**
 * Points get a drawn row besides their text label; other units show only the formatted text.
 */
function unitOption(unit: string): SelectOption<string> {
  if (unit === 'point') return { value: unit, label: 'Point', row: <PointAmount amount="Point" /> };
  return { value: unit, label: _formatBoostPriceUnit(unit) };
}

export interface BoostFormProps {
  state: PostCreateState;
  /**
   * Takes either a patch or a function of the current state; the form uses the function where the
   * new values depend on what is already there.
   */
  update: PostCreateUpdate;
  /** The units offered, in order. */
  units: readonly string[];
  /** The unit shown and sent. */
  unit: string;
  /**
   * Decided by the caller: the form hands it to the button as it is and does not derive it from
   * the field validators.
   */
  submitEnabled: boolean;
  onSubmit: () => void;
}

/** The boost form: start and end rank with their stars, the price unit and the price. */
export function BoostForm({ state, update, units, unit, submitEnabled, onSubmit }: BoostFormProps) {
  const ranks = boostRanksOf(state.game);
  const options = rankOptions(state.game);
  // A rank missing from this game's list, such as one left from another game, is shown as no
  // choice. Only the display changes: the state keeps the rank, and the validators and star checks
  // below still read it from there.
  const shown = (rank: string | null) => (rank !== null && ranks.includes(rank) ? rank : null);
  // The rank validators close over the whole state instead of taking the field's value, so they
  // judge the stored ranks and not the filtered ones shown. In `typeStars`, true marks the start
  // stars and false the end stars. The helper under the price follows the `unit` prop, the same
  // value the unit field shows, so the note on charging matches the selected unit.
  return (
    <View style={styles.form}>
      <FormSelectField
        testID="boost-start-rank"
        label="Start rank"
        value={shown(state.startRank)}
        options={options}
        onChange={(rank) => update((current) => chooseStartRank(current, rank))}
        validator={() => validateStartRank(state)}
      />
      {_rankUsesStars(state.game, state.startRank) ? (
        <FormTextField
          testID="boost-start-stars"
          label="Start stars"
          value={state.startStars}
          numeric
          onChangeText={takeTypedMatching(DIGITS_INPUT, (text) => update((current) => typeStars(current, true, text)))}
        />
      ) : null}
      <FormSelectField
        testID="boost-end-rank"
        label="End rank"
        value={shown(state.endRank)}
        options={options}
        onChange={(rank) => update((current) => chooseEndRank(current, rank))}
        validator={() => validateEndRank(state)}
      />
      {_rankUsesStars(state.game, state.endRank) ? (
        <FormTextField
          testID="boost-end-stars"
          label="End stars"
          value={state.endStars}
          numeric
          onChangeText={takeTypedMatching(DIGITS_INPUT, (text) => update((current) => typeStars(current, false, text)))}
        />
      ) : null}
      <FormSelectField
        testID="boost-price-unit"
        label="Price unit"
        value={unit}
        options={units.map(unitOption)}
        onChange={(boostPriceUnit) => update({ boostPriceUnit })}
      />
      <FormTextField
        testID="boost-price"
        label="Price"
        value={state.boostPrice}
        numeric
        onChangeText={takeTypedMatching(DIGITS_INPUT, (boostPrice) => update({ boostPrice }))}
        validator={validateBoostPrice}
        helper={
          <MutedLine>
            {unit === 'point'
              ? 'Requires enough points now. Charged when the selected booster confirms.'
              : 'This unit does not charge the point wallet.'}
          </MutedLine>
        }
      />
      <SubmitButton enabled={submitEnabled} onPress={onSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: spacing.md },
});
