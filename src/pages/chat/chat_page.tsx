import { EmptyTabPage } from '../components/empty_tab_page';

/** The dashboard's Chat tab: the user's chats. */
export function ChatPage() {
  return <EmptyTabPage testID="chat-page" />;
}
