import { useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactNode } from 'react';

import { useStillShown } from '../../../../../core/hooks/use_still_shown';
import { socialServiceProvider } from '../../../../../core/providers/service_providers';
import { ScamReportDialog } from '../../../../../pages/components/scam_report_dialog';
import { failureText, showSnack } from '../../../../../pages/profile/profile_messages';
import type { GamePost } from '../../../domain/game_post';

const SHORTEST_REPORT = 10;

export interface ScamReporter {
  /** Asks for the details, then reports the user over this post. */
  report(userId: string, title: string): Promise<void>;
  /** The open dialog, to place in the section's tree. */
  dialog: ReactNode;
}

/** The scam report of a challenge post: a dialog for the details, then the report with the post and its game. */
export function useScamReport(post: GamePost): ScamReporter {
  const store = useStore();
  const stillShown = useStillShown();
  const [open, setOpen] = useState<{
    title: string;
    initialText: string;
    close: (text: string | undefined) => void;
  } | null>(null);
  // What was typed for a player and not sent (too short, or the send failed): the dialog offers it again.
  const unsent = useRef(new Map<string, string>());

  const report = useCallback(
    async (userId: string, title: string) => {
      const initialText = unsent.current.get(userId) ?? '';
      const text = await new Promise<string | undefined>((resolve) => setOpen({ title, initialText, close: resolve }));
      if (stillShown()) setOpen(null);
      if (text === undefined || !stillShown()) return;
      if (text.length < SHORTEST_REPORT) {
        unsent.current.set(userId, text);
        showSnack('Please add at least 10 characters.');
        return;
      }
      try {
        await store.get(socialServiceProvider).reportScam(text, userId, { postId: post.id, gameCategory: post.gameCategory });
        unsent.current.delete(userId);
        if (stillShown()) showSnack('Scam report submitted.');
      } catch (error) {
        unsent.current.set(userId, text);
        if (stillShown()) showSnack(failureText(error));
      }
    },
    [store, stillShown, post.id, post.gameCategory],
  );

  const dialog =
    open === null ? null : <ScamReportDialog title={open.title} initialText={open.initialText} onClose={open.close} />;
  return { report, dialog };
}
