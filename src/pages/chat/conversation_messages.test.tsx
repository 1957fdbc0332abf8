/*
 * Checks which row type a message gets from its body and picture, one table row per case.
 */
import { chatMessage } from '../../../test_support/chat_records';
import { messageRowType } from './conversation_messages';

describe('message row types', () => {
  // Rows of one type share a size estimate: each type must hold rows of about one height.
  it.each<[string, ReturnType<typeof chatMessage>, string]>([
    ['a Latin line', chatMessage('m1', 'Hi Thiri, how are you?'), 'text'],
    ['a Myanmar line, drawn taller', chatMessage('m2', 'ဒီည ကစားမလား။'), 'text-my'],
    ['Latin with a Myanmar word', chatMessage('m3', 'Ready? ဒီည'), 'text-my'],
    ['a picture with a caption', chatMessage('m4', 'Look', 'u2', { image_url: 'storage/chat/a.png' }), 'picture'],
    ['a post link', chatMessage('m5', '__POST_LINK__|{"id":"p9"}'), 'post'],
    ['a post link sent with a picture', chatMessage('m6', '__POST_LINK__|{"id":"p9"}', 'u2', { image_url: 'x.png' }), 'post'],
  ])('%s', (_, message, type) => {
    // The mixed cases fix the precedence: m6 has both a link and a picture and must be 'post', and
    // one Myanmar word is enough to make m3 'text-my'.
    expect(messageRowType(message)).toBe(type);
  });
});
