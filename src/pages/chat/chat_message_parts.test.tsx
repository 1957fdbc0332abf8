/*
 * Checks how chat messages and the header above a post's conversation turn raw record text into
 * what is shown and opened. Pure helpers are run through tables of input and expected output,
 * while components are rendered with a scripted backend, a stub route or an in-memory URL launcher
 * and then pressed. Replies must be scripted before the press that triggers the request, and
 * presses run inside an async act so that the handlers' promises can move on before the checks.
 * Many cases feed text a sender could have written freely, and expect it to be shown as plain text
 * or refused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { chatMessage, chatThread, postMap } from '../../../test_support/chat_records';
import { registryContext } from '../../../test_support/registry_context';
import { renderPage } from '../../../test_support/render_page';
import { fail, ok } from '../../../test_support/scripted_api_client';
import { loadDotEnv } from '../../core/config/dot_env';
import { MemoryUrlLauncher } from '../../core/platform/url_launcher/url_launcher';
import {
  decodePostLink,
  formatBoostUnit,
  MessageBubble,
  messageTimeLine,
  PostChatHeader,
  resolveChatAssetUrl,
  webAddressOf,
} from './chat_message_parts';
import { postDetailPageRoute } from '../../app_routes';

/**
 * Written out again because the module keeps its own marker constant unexported; the two must stay
 * equal, or these bodies would be read as plain text.
 */
const MARKER = '__POST_LINK__|';

/**
 * Gives the post detail route something to mount; the tests read the route's name and params, so
 * nothing needs drawing.
 */
function PostPageStub() {
  return null;
}

describe('post-link messages', () => {
  // The array and the number are valid JSON, but only an object passes the map check. Broken JSON
  // makes the parser throw, which is caught, and a body without the marker returns before any
  // parsing.
  it.each<[string, string, string | undefined]>([
    ['an object', `${MARKER}{"id":"p9","game_name":"mlbb","format":"5v5"}`, 'p9'],
    ['an array', `${MARKER}[{"id":"p9"}]`, undefined],
    ['a number', `${MARKER}42`, undefined],
    ['broken JSON', `${MARKER}{"id":`, undefined],
    ['no marker', '{"id":"p9"}', undefined],
  ])('%s after the marker', (_case, body, postId) => {
    expect(decodePostLink(body)?.id).toBe(postId);
  });

  it('shows a broken link as plain text with its marker, and a link in place of the image', async () => {
    await renderPage(
      <>
        <MessageBubble message={chatMessage('m1', `${MARKER}[1]`)} onLongPress={() => {}} />
        <MessageBubble
          message={chatMessage('m2', `${MARKER}{"id":"p9","game_name":"mlbb","format":"5v5"}`, 'u2', {
            image_url: 'https://cdn.example.com/a.png',
          })}
          onLongPress={() => {}}
        />
      </>,
    );
    // A link that fails to decode leaves no post, so the bubble falls back to the whole body,
    // marker included.
    expect(screen.getByText(`${MARKER}[1]`)).toBeTruthy();
    expect(screen.getByText('Post link: MLBB • 5V5')).toBeTruthy();
    // The image address would resolve by itself; it is left out because a decoded post takes
    // precedence over both picture and body.
    expect(screen.queryByTestId('chat-image-preview')).toBeNull();
  });

  it('opens the post the backend gives for the linked id, not the one written in the message', async () => {
    const page = await renderPage(
      <MessageBubble
        message={chatMessage('m2', `${MARKER}{"id":"p9","game_name":"mlbb","format":"5v5","points":999999}`)}
        onLongPress={() => {}}
      />,
      { signedInAs: 'u1', routes: { [postDetailPageRoute]: PostPageStub } },
    );
    // The points differ on purpose: 999999 in the message, 50 from the backend. Finding 50 in the
    // route params proves that the fetched post was passed on, not the decoded one.
    page.backend.on('fetch_post', ok(postMap({ id: 'p9', points: 50 })));
    await act(async () => fireEvent.press(screen.getByText('Post link: MLBB • 5V5')));
    await page.flush();
    expect(page.backend.requestsOf('fetch_post').map((request) => request.data.postId)).toEqual(['p9']);
    const current = page.navigation.current();
    expect(current?.name).toBe(postDetailPageRoute);
    expect(current?.params).toMatchObject({ post: { id: 'p9', points: 50 }, readOnly: false });
  });

  it('shows the failure of the post read and stays', async () => {
    const page = await renderPage(
      <MessageBubble message={chatMessage('m2', `${MARKER}{"id":"p9"}`)} onLongPress={() => {}} />,
      { signedInAs: 'u1', routes: { [postDetailPageRoute]: PostPageStub } },
    );
    page.backend.on('fetch_post', fail('Post not found.'));
    // Matched by its start only, because this body carries just an id and the rest of the label
    // depends on how missing fields are filled in.
    await act(async () => fireEvent.press(screen.getByText(/^Post link:/)));
    await page.flush();
    expect(screen.getByText('Post not found.')).toBeTruthy();
    expect(page.navigation.current()?.name).not.toBe(postDetailPageRoute);
  });
});

describe('media paths and links', () => {
  // The configured address ends in an /api path, yet the expected storage addresses do not contain
  // it: media hangs off the site root.
  beforeAll(() => loadDotEnv('API_URL=https://api.korvanth.test/api\n'));

  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['storage/chat/a.png', 'https://api.korvanth.test/storage/chat/a.png'],
    ['/storage/chat/a.png', 'https://api.korvanth.test/storage/chat/a.png'],
    ['avatars/a.png', undefined],
  ])('resolves %p to %p', (path, address) => {
    expect(resolveChatAssetUrl(path)).toBe(address);
  });

  // Surrounding spaces are trimmed before the check and stay off the result. Plain http is refused
  // here, although a message's picture path may begin with it.
  it.each<[string, string | undefined]>([
    ['https://twitch.example.com/live', 'https://twitch.example.com/live'],
    [' https://caster.example.com/p/1 ', 'https://caster.example.com/p/1'],
    ['http://caster.example.com/p/1', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['korvanth://post/1', undefined],
    ['not a link', undefined],
  ])('opens %p as %p', (link, address) => {
    expect(webAddressOf(link)).toBe(address);
  });

  it('opens the caster page only at a web address, else says it cannot', async () => {
    const urlLauncher = new MemoryUrlLauncher();
    const context = registryContext({ urlLauncher });
    // Both the caster flag and a non-blank profile link are needed to reach the launcher;
    // otherwise a tap opens the public profile page inside the app.
    const caster = (id: string, profileUrl: string) =>
      chatMessage(id, `hello ${id}`, 'u5', {
        user: { id: 'u5', name: 'Nay Chi', is_caster_profile: true, profile_url: profileUrl },
      });
    await renderPage(
      <>
        <MessageBubble message={caster('m1', 'javascript:alert(1)')} onLongPress={() => {}} />
        <MessageBubble message={caster('m2', 'https://korvanth.test/caster/profiles/7')} onLongPress={() => {}} />
      </>,
      { context },
    );
    // Both senders share one name and so one label; the matches come in drawing order, the refused
    // link first.
    const [first, second] = screen.getAllByLabelText('Profile of Nay Chi');
    await act(async () => fireEvent.press(first));
    expect(screen.getByText('Unable to open caster profile.')).toBeTruthy();
    await act(async () => fireEvent.press(second));
    // The launcher's whole record is compared, so this also proves that the first press never
    // reached it.
    expect(urlLauncher.opened).toEqual(['https://korvanth.test/caster/profiles/7']);
  });
});

describe('the bubble', () => {
  it('shows a time sent in UTC on the device clock of Asia/Yangon, six and a half hours ahead', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so zones ahead are negative: -390
    // is 6 h 30 min ahead, and 02:35 becomes 09:05.
    const offset = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-390);
    try {
      expect(messageTimeLine(chatMessage('m1', 'hi', 'u2', { created_at: '2026-12-26T02:35:00Z' }))).toBe('09:05');
    } finally {
      // The spy sits on the shared Date prototype, so it is removed even when the expectation
      // throws; otherwise later tests would run with this offset.
      offset.mockRestore();
    }
  });

  it('shows a time without a zone as it was written', () => {
    expect(messageTimeLine(chatMessage('m1', 'hi', 'u2', { created_at: '2026-12-26T23:59:00' }))).toBe('23:59');
  });

  it('shows "Edited" in place of the time', () => {
    const edited = chatMessage('m1', 'hi', 'u2', { edited_at: '2026-12-26T10:00:00Z' });
    expect(messageTimeLine(edited)).toBe('Edited');
  });

  it('draws own messages on the right and others on the left, and without a session all on the left', async () => {
    const bubbles = (
      <>
        <MessageBubble message={chatMessage('own', 'mine', 'u1')} onLongPress={() => {}} />
        <MessageBubble message={chatMessage('other', 'ကျွန်မ healer လုပ်ပေးမယ်။', 'u2')} onLongPress={() => {}} />
      </>
    );
    // The row's style is a nested array, so it is flattened and merged with later entries winning,
    // as React Native does.
    const justify = (id: string) =>
      [screen.getByTestId(`message-${id}`).props.style].flat(3).reduce((all, style) => ({ ...all, ...style }), {})
        .justifyContent;
    const page = await renderPage(bubbles, { signedInAs: 'u1' });
    expect([justify('own'), justify('other')]).toEqual(['flex-end', 'flex-start']);
    expect(screen.getByText('ကျွန်မ healer လုပ်ပေးမယ်။')).toBeTruthy();
    page.unmount();
    await renderPage(bubbles);
    // Without a session the user id is null and no message counts as own, not even the one from
    // u1.
    expect([justify('own'), justify('other')]).toEqual(['flex-start', 'flex-start']);
  });
});

describe('the unit of a boost price', () => {
  // Case and outer spaces do not matter for the currency code, and a run of separators counts as
  // one word break, so "top--up_" gives two words.
  it.each<[unknown, string]>([
    [undefined, 'MMK'],
    [null, 'MMK'],
    ['', 'MMK'],
    [' MmK ', 'MMK'],
    ['point', 'Point'],
    ['gold_coins', 'Gold Coins'],
    ['top--up_', 'Top Up'],
    ['___', ''],
  ])('%p reads %p', (unit, label) => {
    expect(formatBoostUnit(unit)).toBe(label);
  });
});

describe('the post chat header', () => {
  // Keeps the order of this fixed list, not the order on screen, so the test proves which chips
  // are present but not how they are arranged.
  const chips = () => ['View Post', 'Live Stream', 'Rate players', 'Receipt'].filter((text) => screen.queryByText(text));

  // A completed post closes the chat, which adds the review chip. The receipt chip also needs the
  // category to be moba or fps, so the closed WoW post goes without it.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['an open MOBA post', { source_post: postMap({ live_stream_link: 'https://live.example.com' }) }, ['View Post', 'Live Stream']],
    ['a closed MOBA post', { source_post: postMap({ status: 'completed' }) }, ['View Post', 'Rate players', 'Receipt']],
    [
      'a closed WoW post',
      { source_post: postMap({ game_category: 'wow', game_name: 'wow', status: 'completed' }) },
      ['View Post', 'Rate players'],
    ],
  ])('of %s', async (_case, fields, shown) => {
    const thread = chatThread({ is_group: true, review_label: 'Rate players', ...fields });
    await renderPage(<PostChatHeader thread={thread} onViewPost={() => {}} onReview={() => {}} onOpenReceipt={() => {}} />);
    expect(chips()).toEqual(shown);
  });

  it('refuses a live-stream link that is no web address', async () => {
    const urlLauncher = new MemoryUrlLauncher();
    const thread = chatThread({ is_group: true, source_post: postMap({ live_stream_link: 'intent://live' }) });
    await renderPage(<PostChatHeader thread={thread} onViewPost={() => {}} onReview={() => {}} onOpenReceipt={() => {}} />, {
      context: registryContext({ urlLauncher }),
    });
    // The chip is drawn for any non-blank link; the address is checked only on the press, so a
    // refused link still shows a chip and then the message.
    await act(async () => fireEvent.press(screen.getByText('Live Stream')));
    expect(urlLauncher.opened).toEqual([]);
    expect(screen.getByText('Unable to open live stream link.')).toBeTruthy();
  });
});
