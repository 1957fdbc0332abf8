/**
 * Picks one picture from the device gallery for a chat message, giving its file path or undefined when nothing
 * was picked. The app has no gallery picker yet; until it has, nothing is picked and no image is sent.
 */
export async function pickChatImage(): Promise<string | undefined> {
  return undefined;
}
