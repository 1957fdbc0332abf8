import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Avatar, Button, Card, Chip, Icon, IconButton, TextInput } from 'react-native-paper';
import { AppText as Text } from '../../core/theme/app_text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appScaffoldMessengerKey } from '../../app_messenger';
import { isOpenableExternalAddress, resolveBackendMediaUrl } from '../../core/config/backend_urls';
import { GameConstants } from '../../core/constants/game_constants';
import { useStillShown } from '../../core/hooks/use_still_shown';
import { AppImageCacheManager } from '../../core/images/app_image_cache_manager';
import { useAppImage } from '../../core/images/use_app_image';
import { isJsonMap } from '../../core/parsers/record_reading';
import type { UrlLauncher } from '../../core/platform/url_launcher/url_launcher';
import { platformServicesProvider } from '../../core/providers/platform_providers';
import { currentUserIdProvider } from '../../core/providers/session_providers';
import { radius, spacing } from '../../core/theme/theme_tokens';
import { useAppTheme } from '../../core/theme/use_app_theme';
import { GamePost } from '../../features/posts/domain/game_post';
import { postServiceProvider } from '../../features/posts/providers/post_providers';
import type { ChatMessage, ChatThread } from '../../models/chat_thread';
import { TextPromptDialog } from '../components/text_prompt_dialog';
import { openPostDetailPage, openPublicProfilePage } from './chat_page_openers';
import { screenErrorText } from '../../core/utils/service_exception';

export { boostUnitLabel as formatBoostUnit } from '../../features/posts/domain/boost_price_unit';

const POST_LINK_MARKER = '__POST_LINK__|';

/** Whether a body is written as a post link (it may still fail to decode). */
export const isPostLinkBody = (body: string): boolean => body.startsWith(POST_LINK_MARKER);

/** The post a post-link message names: the marker followed by a JSON object; any other body is plain text. */
export function decodePostLink(body: string): GamePost | undefined {
  if (!isPostLinkBody(body)) return undefined;
  try {
    const decoded: unknown = JSON.parse(body.slice(POST_LINK_MARKER.length));
    return isJsonMap(decoded) ? GamePost.fromMap(decoded) : undefined;
  } catch {
    return undefined;
  }
}

/** A message's media path as an address: absolute ones stay, storage paths go under the site; others are dropped. */
export function resolveChatAssetUrl(path: string | undefined): string | undefined {
  if (path === undefined || path === '') return undefined;
  if (path.startsWith('http')) return path;
  const resolved = resolveBackendMediaUrl(path);
  if (resolved !== undefined && resolved !== path) return resolved;
  return path.startsWith('storage/') ? path : undefined;
}

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** "Edited" for an edited message, else the creation time as "09:05" on the device's clock. */
export function messageTimeLine(message: ChatMessage): string {
  if (message.editedAt !== undefined) return 'Edited';
  const local = message.createdAt.toLocal();
  return `${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

/** Only an address that may leave the app ("https:"); "http:", "intent:", "javascript:" and "file:" never do. */
export function webAddressOf(link: string): string | undefined {
  const text = link.trim();
  return isOpenableExternalAddress(text) ? text : undefined;
}

/** Opens a web link outside the app; anything refused or not opened shows `failureText` while still shown. */
export async function openWebLink(
  urlLauncher: UrlLauncher,
  link: string,
  failureText: string,
  stillShown: () => boolean,
): Promise<void> {
  const address = webAddressOf(link);
  const opened = address !== undefined && (await urlLauncher.openUrl(address));
  if (!opened && stillShown()) appScaffoldMessengerKey.current?.showSnackBar(failureText);
}

/** A snack bar with the failure's text form ("Exception: " and the backend's message for a service failure). */
export function showFailure(error: unknown): void {
  appScaffoldMessengerKey.current?.showSnackBar(screenErrorText(error));
}

function useImageSource(address: string | undefined): ImageSourcePropType | null {
  const { image } = useAppImage(address ?? null);
  return image as ImageSourcePropType | null;
}

/** A 48 px tap target around a round avatar of radius 16, or a person icon without a picture. */
export function AvatarChip({ address, label, onTap }: { address?: string; label: string; onTap: () => void }) {
  const image = useImageSource(address?.startsWith('http') ? address : undefined);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onTap} style={styles.avatarChip}>
      {image === null ? <Avatar.Icon size={32} icon="account" /> : <Avatar.Image size={32} source={image} />}
    </Pressable>
  );
}

/** A message picture of at most 250 × 220, cropped to cover; a broken-image icon when it fails to load. */
export function ChatImagePreview({ url }: { url: string }) {
  const network = url.startsWith('http');
  const { image, error } = useAppImage(url, network ? AppImageCacheManager.instance : undefined);
  return (
    <View style={styles.imageBox} testID="chat-image-preview">
      {error !== null ? (
        <Icon source="image-broken-variant" size={40} />
      ) : image === null ? null : (
        <Image
          source={image as ImageSourcePropType}
          style={styles.image}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel="Chat image"
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/** "Post link: MLBB • 5V5", underlined; a tap opens the post. */
export function PostLinkBubble({ post, textColor, onTap }: { post: GamePost; textColor: string; onTap: () => void }) {
  const { fonts } = useAppTheme();
  const label = `Post link: ${post.gameName.toUpperCase()} • ${post.format.toUpperCase()}`;
  return (
    <Pressable accessibilityRole="link" onPress={onTap} style={styles.postLink}>
      <Icon source="link-variant" size={18} color={textColor} />
      <Text style={[fonts.bodyMedium, styles.postLinkText, { color: textColor }]}>{label}</Text>
    </Pressable>
  );
}

/** One message with its sender's avatar: own messages on the right in the primary container's colours. */
export function MessageBubble({ message, onLongPress }: { message: ChatMessage; onLongPress: () => void }) {
  const { colors, fonts } = useAppTheme();
  const store = useStore();
  const navigation = useNavigation();
  const stillShown = useStillShown();
  const currentUserId = useAtomValue(currentUserIdProvider);
  const own = currentUserId !== null && currentUserId === message.senderId;
  const background = own ? colors.primaryContainer : colors.surfaceContainerHighest;
  const textColor = own ? colors.onPrimaryContainer : colors.onSurface;
  const post = decodePostLink(message.body);
  const imageUrl = post === undefined ? resolveChatAssetUrl(message.imageUrl) : undefined;
  const showBody = post === undefined && message.body.trim() !== '';

  const openProfile = async () => {
    const link = (message.profileUrl ?? '').trim();
    if (message.isCasterProfile && link !== '') {
      const { urlLauncher } = store.get(platformServicesProvider);
      await openWebLink(urlLauncher, link, 'Unable to open caster profile.', stillShown);
      return;
    }
    await openPublicProfilePage(navigation, {
      userId: message.senderId,
      displayName: message.senderName,
      avatarPath: message.senderAvatar,
    });
  };

  // The link's text is anyone's to write: only its post id is taken, and the post shown is the backend's.
  const openPost = async (linked: GamePost) => {
    try {
      const fetched = await store.get(postServiceProvider).fetchPost(linked.id);
      if (!stillShown()) return;
      await openPostDetailPage(navigation, fetched);
    } catch (error) {
      if (stillShown()) showFailure(error);
    }
  };

  const avatar = (
    <AvatarChip
      address={resolveChatAssetUrl(message.senderAvatar)}
      label={`Profile of ${message.senderName}`}
      onTap={() => void openProfile()}
    />
  );
  return (
    <View style={[styles.bubbleRow, own ? styles.rowOwn : styles.rowOther]} testID={`message-${message.id}`}>
      {own ? null : avatar}
      <Pressable
        onLongPress={onLongPress}
        accessibilityHint="Long press for message actions"
        style={[styles.bubble, { backgroundColor: background }, own ? styles.alignEnd : styles.alignStart]}
      >
        {post !== undefined ? (
          <PostLinkBubble post={post} textColor={textColor} onTap={() => void openPost(post)} />
        ) : null}
        {imageUrl !== undefined ? <ChatImagePreview url={imageUrl} /> : null}
        {showBody ? <Text style={[fonts.bodyMedium, { color: textColor }]}>{message.body}</Text> : null}
        <Text style={[fonts.labelSmall, { color: textColor, opacity: 0.7 }]}>{messageTimeLine(message)}</Text>
      </Pressable>
      {own ? avatar : null}
    </View>
  );
}

export interface MessageComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  showImageButton: boolean;
  /** None draws the image button disabled. */
  onPickImage?: () => void;
}

/** The input row of an open conversation; the page decides what a send does. Drawn again only when its props change. */
export const MessageComposer = memo(function MessageComposer({
  text,
  onChangeText,
  onSend,
  showImageButton,
  onPickImage,
}: MessageComposerProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.composer, { paddingBottom: spacing.sm + insets.bottom }]}>
      {showImageButton ? (
        <IconButton
          icon="image-outline"
          iconColor={onPickImage === undefined ? colors.onSurfaceDisabled : colors.primary}
          disabled={onPickImage === undefined}
          onPress={onPickImage}
          accessibilityLabel="Send image"
        />
      ) : null}
      <TextInput
        style={styles.composerInput}
        mode="outlined"
        dense
        placeholder="Type a message"
        accessibilityLabel="Type a message"
        value={text}
        onChangeText={onChangeText}
        multiline
        numberOfLines={1}
        maxLength={2000}
      />
      <IconButton icon="send" onPress={onSend} accessibilityLabel="Send" />
    </View>
  );
});

/** What replaces the composer on the conversation page once the chat is closed. */
export function LockedChatFooter({ thread, onReview }: { thread: ChatThread; onReview: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Card style={[styles.lockedCard, { marginBottom: spacing.sm + insets.bottom }]} mode="contained">
      <Card.Content style={styles.lockedContent}>
        <Text variant="bodyMedium">
          {thread.lockedReason ?? 'This post chat is closed because the match is completed.'}
        </Text>
        <Button mode="contained" onPress={onReview}>
          {thread.reviewLabel ?? 'Review'}
        </Button>
      </Card.Content>
    </Card>
  );
}

export interface PostChatHeaderProps {
  thread: ChatThread;
  onViewPost: () => void;
  onReview: () => void;
  onOpenReceipt: () => void;
}

/** The action chips above a post's group conversation. */
export function PostChatHeader({ thread, onViewPost, onReview, onOpenReceipt }: PostChatHeaderProps) {
  const store = useStore();
  const stillShown = useStillShown();
  const closed = thread.messagingLocked;
  const liveStream = (thread.sourcePost?.liveStreamLink ?? '').trim();
  const category = thread.sourcePost?.gameCategory.toLowerCase();
  const openLiveStream = () => {
    const { urlLauncher } = store.get(platformServicesProvider);
    void openWebLink(urlLauncher, liveStream, 'Unable to open live stream link.', stillShown);
  };
  return (
    <View style={styles.chips}>
      <Chip icon="open-in-new" onPress={onViewPost} compact>
        View Post
      </Chip>
      {liveStream !== '' ? (
        <Chip icon="television-classic" onPress={openLiveStream} compact>
          Live Stream
        </Chip>
      ) : null}
      {closed ? (
        <Chip icon="star-box-outline" onPress={onReview} compact>
          {thread.reviewLabel ?? 'Review'}
        </Chip>
      ) : null}
      {closed && thread.sourcePost !== undefined && (category === 'moba' || category === 'fps') ? (
        <Chip icon="receipt-text-outline" onPress={onOpenReceipt} compact>
          Receipt
        </Chip>
      ) : null}
    </View>
  );
}

/** The picture of a thread: its avatar, else a person for a direct chat or its game's icon for a group. */
export function ThreadAvatar({ thread, size }: { thread: ChatThread; size: number }) {
  const path = thread.avatarPath ?? '';
  const address = path === '' ? undefined : path.startsWith('http') ? path : resolveBackendMediaUrl(path);
  const image = useImageSource(address === '' ? undefined : address);
  if (image !== null) return <Avatar.Image size={size} source={image} />;
  if (!thread.isGroup) return <Avatar.Icon size={size} icon="account" />;
  const game = GameConstants.byId(thread.gameId ?? '');
  return <Avatar.Icon size={size} icon={game === null ? 'gamepad-variant' : gameIconName(game.icon)} />;
}

// The catalogue names its icons as the material set does; the toolkit draws the community set.
function gameIconName(icon: string): string {
  if (icon === 'emoji-events') return 'trophy';
  if (icon === 'auto-awesome') return 'creation';
  return 'controller-classic';
}

/** "Edit message": gives the trimmed text on "Save", nothing on "Cancel" or when dismissed. */
export function EditMessageDialog({ initial, onDone }: { initial: string; onDone: (text: string | undefined) => void }) {
  return <TextPromptDialog title="Edit message" initial={initial} placeholder="Type message" multiline onDone={onDone} />;
}

const styles = StyleSheet.create({
  avatarChip: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  imageBox: {
    maxWidth: 250,
    width: 250,
    height: 220,
    borderRadius: radius.md,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  postLink: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  postLinkText: { textDecorationLine: 'underline', flexShrink: 1 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: {
    minWidth: 48,
    maxWidth: 280,
    minHeight: 48,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: spacing.xs,
  },
  alignEnd: { alignItems: 'flex-end' },
  alignStart: { alignItems: 'flex-start' },
  composer: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, paddingTop: spacing.sm },
  composerInput: { flex: 1, maxHeight: 120 },
  lockedCard: { marginHorizontal: spacing.md },
  lockedContent: { gap: spacing.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
});
