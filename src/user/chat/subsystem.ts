// What the start holds of the chat with an agent; its code arrives on first use.
import type { Subsystem } from '../subsystems';
// A window over the screens, not a screen of its own: no ids.
import screens from './screens.html?screen-ids';

export interface ChatOperations {
  /** The chat window: at start (hidden) for a stored session, and from the menu (shown). */
  load_chat(showChat: boolean): void;
}

export const chat: Subsystem<ChatOperations, 'btnMenu_showChat'> = {
  screens,
  load: () => import('./chat'),
  menu: {
    btnMenu_showChat: { marks: [], run: (_area, open) => void open('chat').then((chat) => chat.load_chat(true)) },
  },
};
