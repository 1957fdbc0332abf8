import { textOf } from '../../../../../core/parsers/record_reading';
import type { PostJoinScreenContext } from './post_join_screen_context';

// The short text a failed join shows: the server's sentence without the prefixes it picked up on its way here.

const PREFIXES: readonly RegExp[] = [/^Exception:\s*/i, /^Participation failed:\s*/i, /^HTTP\s+\d+\s*(?:[·:\-–—]\s*)?/i];
const FACTION_REFUSAL = 'You do not have an enabled approved WoW payment profile for ';
const FALLBACK = 'The join request could not be sent. Please try again.';

function stripPrefixes(text: string): string {
  let current = text;
  for (;;) {
    let changed = false;
    for (const prefix of PREFIXES) {
      const next = current.replace(prefix, '').trim();
      if (next !== current) {
        current = next;
        changed = true;
      }
    }
    if (!changed) return current;
  }
}

/** The user text for a failed join or a check before it. */
export function friendlyPostJoinErrorMessage(error: unknown): string {
  const text = stripPrefixes((error instanceof Error ? error.message : textOf(error)).trim());
  if (text.startsWith(FACTION_REFUSAL)) {
    const faction = text.slice(FACTION_REFUSAL.length).replace(/\.\s*$/, '');
    return `Enable an approved WoW payment profile for ${faction}, then try again.`;
  }
  if (text.includes('enabled approved WoW payment profile')) {
    return 'Enable an approved WoW payment profile that matches this post, then try again.';
  }
  if (text.includes('selected WoW join profile or role is not eligible')) {
    return 'That profile or role no longer meets this post’s requirements. Choose another option and try again.';
  }
  if (text !== '' && text !== 'Request failed.') return text;
  return FALLBACK;
}

/** Replaces the shown snack bar with the styled "Unable to join" one for the error. */
export function showPostJoinError(context: Pick<PostJoinScreenContext, 'messenger'>, error: unknown): void {
  const text = friendlyPostJoinErrorMessage(error);
  context.messenger.hideCurrentSnackBar();
  context.messenger.showStyledSnackBar({ icon: 'information-outline', title: 'Unable to join', text, tone: 'error' });
}
