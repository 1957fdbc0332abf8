/*
 * Draws the row above the WoW feed in one of two layouts, chosen by premium. It keeps no state:
 * the profiles and the active one arrive in filter, a choice goes back through filter.select, and
 * the field shows it once a new activeProfile comes in.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText as Text } from '../../../../../core/theme/app_text';
import { spacing } from '../../../../../core/theme/theme_tokens';
import { useAppTheme } from '../../../../../core/theme/use_app_theme';
import { FormSelectField } from '../../../../../pages/profiles/profile_fields';
import type { WowSignupProfiles } from './use_wow_signup_profiles';

/* The header of the WoW feed: the sign-up filter for premium users, else a note. */

const NORMAL_USER_WOW_TEXT = 'All WoW posts are shown for normal users.';

interface WowHeaderProps {
  premium: boolean;
  /**
   * Required in both layouts, but read only when premium is true.
   */
  filter: WowSignupProfiles;
  onWowProfile: () => void;
  /**
   * The header never calls filter.reload() itself, so refreshing the profiles after setup is up to
   * the caller.
   */
  onFilterSetup: () => void;
}

/**
 * The select field works with string values while the filter uses null for no profile; this
 * constant translates between them and must differ from each profile id.
 */
const ALL_POSTS = '';

export function WowHeader({ premium, filter, onWowProfile, onFilterSetup }: WowHeaderProps) {
  const theme = useAppTheme();
  const wowProfileButton = (
    <Button mode="outlined" compact onPress={onWowProfile}>
      WoW Profile
    </Button>
  );
  if (!premium) {
    return (
      <View style={[styles.header, styles.inset]} testID="posts-wow-header">
        <Text variant="bodySmall" style={[styles.grow, { color: theme.colors.onSurfaceVariant }]}>
          {NORMAL_USER_WOW_TEXT}
        </Text>
        {wowProfileButton}
      </View>
    );
  }
  // Profiles 'a' and 'b' give three options: picking 'b' calls select('b'), picking All Posts
  // calls select(null).
  const options = [
    { value: ALL_POSTS, label: 'All Posts' },
    ...filter.profiles.map((profile) => ({ value: profile.id, label: profile.name })),
  ];
  // With no profiles the field is disabled, since All Posts would be its sole option.
  return (
    <View style={[styles.header, styles.inset]} testID="posts-wow-header">
      <View style={styles.grow}>
        <FormSelectField
          testID="wow-signup-filter"
          label="Use Filter"
          value={filter.activeProfile?.id ?? ALL_POSTS}
          options={options}
          disabled={filter.loading || filter.profiles.length === 0}
          onChange={(id) => filter.select(id === ALL_POSTS ? null : id)}
        />
      </View>
      {wowProfileButton}
      <Button mode="outlined" compact onPress={onFilterSetup}>
        Filter Setup
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  inset: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xs },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
