// Dialogs that belong to a screen of the chat road are overlays above the host page: when
// their screen goes away (the other side ended the chat, the time ran out, the request was
// withdrawn), they go with it, so that a late OK or Yes cannot act on what has already gone.
import { useEffect } from 'react';

/** The dialogs of one kind of screen, closed together when that screen goes away. */
export function dialogGroup(): {
  useClosedWith: (close: (result?: unknown) => void) => void;
  closeAll: () => void;
} {
  const open = new Set<() => void>();
  return {
    useClosedWith(close) {
      useEffect(() => {
        const closer = (): void => close(null);
        open.add(closer);
        return () => {
          open.delete(closer);
        };
      }, [close]);
    },
    closeAll() {
      for (const close of [...open]) close();
    },
  };
}

const chatRoom = dialogGroup();

/** Registers a chat room dialog's close for as long as the dialog is shown. */
export const useClosedWithChatRoom = chatRoom.useClosedWith;

/** Closes every dialog the chat room opened; run when the chat room goes away. */
export const closeChatRoomDialogs = chatRoom.closeAll;
