import { View } from 'react-native';

import type { WowPostFormPatch, WowPostFormValues } from './wow_post_form_state';

export interface WowPostFormProps {
  /** The page's WoW values; the form keeps no input of its own. */
  values: WowPostFormValues;
  /** Merges a change into the page's latest values and rebuilds. */
  onChange: (patch: WowPostFormPatch) => void;
  /** The page's note (shared with the other kinds of post). */
  note: string;
  onNoteChange: (note: string) => void;
  /** The identity's "avatarPath"; may be null. */
  avatarPath: string | null;
  /** True when editing, else the Battle.net status is true. */
  bnetReady: boolean;
  /** The credit wallet's balance, 0 while unknown. */
  creditBalance: number;
  premium: boolean;
  /** The page edits an existing WoW post. */
  editing: boolean;
  /** A submission is running. */
  submitting: boolean;
  /** The page's submit (validates the page's form, then sends). */
  onSubmit: () => void;
}

/**
 * The WoW branch of the create page: the run-type grid while no run type is chosen, else the summary card and
 * the form. Render it inside the page's form container so its checks run on submit.
 */
export function WowPostForm(_props: WowPostFormProps) {
  return <View testID="wow-post-form" />;
}
