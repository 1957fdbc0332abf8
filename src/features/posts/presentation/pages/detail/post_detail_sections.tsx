import type { ReactNode } from 'react';

import type { ProviderRef } from '../../../../../core/providers/provider_kinds';
import {
  BottomGapSection,
  DefaultSignupCharactersSection,
  PostDetailCardSection,
  PostDetailDivider,
  ParticipantsHeaderSection,
} from './post_detail_basic_sections';
import type { PostDetailPageValue } from './post_detail_context';
import { JoinAreaSection } from './post_detail_join_area';
import { BoostOwnerPaymentSection, BoostParticipantPaymentSection } from '../boost_payment/post_boost_payment';
import { MyWowRequestsCard, OwnerLineupCard, TeamLineupCard } from './post_detail_viewer_cards';
import { OwnerAcceptancePendingSection, OwnParticipantSection } from './post_acceptance_view';
import { ChallengeResultSection } from '../results/post_challenge_result';
import { OwnerParticipantsSection } from '../owner/post_owner_participants';
import { refreshExpiredOwnerAcceptances, syncOwnerParticipantsWhenIdle } from '../owner/post_owner_roster';
import {
  CompletedReviewEntry,
  StartedPostChatEntry,
  WowCoordinationEntry,
  WowEndPostEntry,
  WowRatingEntry,
} from '../wow_run/wow_end_and_coordination_sections';
import { WowOwnerPaymentEntry, WowOwnerSubmissionsEntry, WowParticipantProofEntry } from '../wow_run/wow_run_completion_sections';
import { WowDetailsEntry, WowKickedEntry, WowReadyEntry, WowRosterEntry } from './wow_detail_page_sections';

/**
 * One entry of the page's list. `shows` is the entry's condition; `render` draws it, or is null while the section is
 * not built yet (the entry then draws nothing). A section is added by giving its entry a `render`.
 */
export interface PostDetailSection {
  /** Test id suffix ("post-detail-section-<id>") and list key. */
  id: string;
  shows(page: PostDetailPageValue): boolean;
  render: ((page: PostDetailPageValue) => ReactNode) | null;
}

const notReadOnly = (page: PostDetailPageValue) => !page.readOnly;
const ownerOrReadOnly = (page: PostDetailPageValue) => page.facts.owner || page.readOnly;
const wowNotBoost = (page: PostDetailPageValue) => page.facts.isWow && !page.facts.boost;

/** The page's entries, top to bottom. */
export const postDetailSections: readonly PostDetailSection[] = [
  { id: 'post-card', shows: () => true, render: () => <PostDetailCardSection /> },
  {
    id: 'owner-lineup',
    shows: ({ post }) => post.seriesEnabled && post.status === 'roster_pending',
    render: () => <OwnerLineupCard />,
  },
  { id: 'team-lineup', shows: ({ post, facts }) => post.seriesEnabled && !facts.owner, render: () => <TeamLineupCard /> },
  // The review flow gives the card its `onOpenReview`.
  { id: 'review', shows: ({ facts }) => facts.reviewEligible && !facts.isWow, render: () => <CompletedReviewEntry /> },
  // WoW post details card.
  {
    id: 'wow-details',
    shows: ({ post, facts }) => facts.isWow && Object.keys(post.details).length > 0,
    render: () => <WowDetailsEntry />,
  },
  {
    id: 'default-signup',
    shows: ({ facts }) => facts.isWow && facts.joiningSide,
    render: () => <DefaultSignupCharactersSection />,
  },
  { id: 'divider', shows: () => true, render: () => <PostDetailDivider /> },
  { id: 'participants-header', shows: ({ facts }) => !facts.isWow, render: () => <ParticipantsHeaderSection /> },
  // The main area: the WoW roster, the owner's participant list, or the viewer's own view.
  { id: 'wow-roster', shows: (page) => ownerOrReadOnly(page) && page.facts.isWow, render: () => <WowRosterEntry /> },
  { id: 'owner-participants', shows: (page) => ownerOrReadOnly(page) && !page.facts.isWow, render: () => <OwnerParticipantsSection /> },
  { id: 'own-view', shows: (page) => !ownerOrReadOnly(page), render: () => <OwnParticipantSection /> },
  // The removed booster's card; the own view draws nothing for a kicked WoW entry.
  {
    id: 'wow-kicked',
    shows: (page) => !ownerOrReadOnly(page) && page.facts.isWow && page.facts.myStatus === 'kicked',
    render: () => <WowKickedEntry />,
  },
  {
    id: 'my-wow-requests',
    shows: ({ facts, readOnly }) => facts.isWow && !facts.owner && !readOnly,
    render: () => <MyWowRequestsCard />,
  },
  // Boost payment, owner and participant.
  { id: 'boost-owner-payment', shows: ({ facts }) => facts.boost && facts.owner, render: () => <BoostOwnerPaymentSection /> },
  {
    id: 'boost-participant-payment',
    shows: ({ facts }) => facts.boost && !facts.owner && facts.myStatus === 'accepted',
    render: () => <BoostParticipantPaymentSection />,
  },
  // Acceptance confirmation of the WoW owner's own request.
  {
    id: 'owner-acceptance-pending',
    shows: (page) =>
      notReadOnly(page) &&
      page.facts.owner &&
      page.facts.isWow &&
      page.facts.myParticipant?.kind === 'data' &&
      page.facts.myParticipant.data?.status === 'acceptance_pending',
    render: () => <OwnerAcceptancePendingSection />,
  },
  { id: 'wow-ready', shows: (page) => page.facts.owner && wowNotBoost(page), render: () => <WowReadyEntry /> },
  { id: 'wow-coordination', shows: ({ facts }) => facts.coordinationShown, render: () => <WowCoordinationEntry /> },
  {
    id: 'wow-run-proof',
    shows: ({ facts }) =>
      facts.isWow && !facts.owner && (facts.myStatus === 'accepted' || facts.myStatus === 'finished'),
    render: () => <WowParticipantProofEntry />,
  },
  { id: 'wow-owner-submissions', shows: (page) => page.facts.owner && wowNotBoost(page), render: () => <WowOwnerSubmissionsEntry /> },
  {
    id: 'wow-gold-proof',
    shows: (page) => page.facts.owner && wowNotBoost(page) && (page.post.wowIsReady || page.state.wowReady),
    render: () => <WowOwnerPaymentEntry />,
  },
  { id: 'wow-rating', shows: ({ facts }) => facts.isWow && facts.wowRunStarted, render: () => <WowRatingEntry /> },
  { id: 'wow-end-post', shows: ({ facts }) => facts.isWow && facts.wowRunStarted && facts.owner, render: () => <WowEndPostEntry /> },
  { id: 'started-post-chat', shows: ({ facts }) => facts.challengeStarted, render: () => <StartedPostChatEntry /> },
  { id: 'challenge-result', shows: ({ facts }) => !facts.boost && !facts.isWow, render: () => <ChallengeResultSection /> },
  { id: 'join-area', shows: (page) => notReadOnly(page) && page.facts.joiningSide, render: () => <JoinAreaSection /> },
  { id: 'bottom-gap', shows: () => true, render: () => <BottomGapSection /> },
];

/** The ids of the entries whose condition holds, in order. */
export function shownSectionIds(page: PostDetailPageValue): string[] {
  return postDetailSections.filter((section) => section.shows(page)).map((section) => section.id);
}

/**
 * Work the owner's participant management adds to the ticker; null until it is built. The idle sync runs every 10th
 * tick in place of the participants reload while the owner's local copy is in force; the sweep runs every tick.
 */
export interface PostDetailTickWork {
  syncOwnerParticipantsWhenIdle: ((page: PostDetailPageValue, store: ProviderRef, isBoost: boolean) => void) | null;
  refreshExpiredOwnerAcceptances: ((page: PostDetailPageValue, store: ProviderRef) => void) | null;
}

export const postDetailTickWork: PostDetailTickWork = {
  syncOwnerParticipantsWhenIdle,
  refreshExpiredOwnerAcceptances,
};
