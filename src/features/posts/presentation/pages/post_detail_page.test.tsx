/*
 * Builds a post from a map, renders its page for a signed-in viewer against a backend that answers
 * `fetch_chats` with an empty list, and reads the result by text and by section test id.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { ok, registryContext } from '../../../../../test_support/registry_context';
import { renderPage } from '../../../../../test_support/render_page';
import type { JsonMap } from '../../../../core/parsers/record_reading';
import { GamePost } from '../../domain/game_post';
import { PostDetailPage } from './post_detail_page';

/**
 * The given map is spread last, so a case can override a default such as `status`.
 */
const post = (map: JsonMap) =>
  GamePost.fromMap({ id: 'p1', user_id: 'owner', created_at: '2025-05-10T12:00:00Z', status: 'open', ...map });

/**
 * Section names in tree order: `post-detail-section-post-card` gives `post-card`. No match gives
 * an empty list, not an error.
 */
const sectionIds = () =>
  screen
    .queryAllByTestId(/^post-detail-section-/)
    .map((node) => String(node.props.testID).replace('post-detail-section-', ''));

describe('PostDetailPage', () => {
  beforeAll(() => loadAsync(MaterialCommunityIcons.font));

  it('shows the card and the page title', async () => {
    const context = registryContext();
    context.backend.on('fetch_chats', ok([]));
    await renderPage(<PostDetailPage post={post({ game_category: 'moba', game_name: 'mlbb', format: '1v1' })} readOnly={false} />, {
      context,
      signedInAs: 'viewer',
    });
    expect(screen.getByText('Post details')).toBeTruthy();
    expect(sectionIds()[0]).toBe('post-card');
  });
});
