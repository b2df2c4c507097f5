// The chat room's dialogs are overlays above the host page: when the chat room goes away
// (the other side ended the chat, the time ran out), its dialogs go with it, so that a late
// OK cannot end a chat that has already ended.
import { useEffect } from 'react';

const openDialogs = new Set<() => void>();

/** Registers the dialog's close for as long as the dialog is shown. */
export function useClosedWithChatRoom(close: (result?: unknown) => void): void {
  useEffect(() => {
    const closer = (): void => close(null);
    openDialogs.add(closer);
    return () => {
      openDialogs.delete(closer);
    };
  }, [close]);
}

/** Closes every dialog the chat room opened; run when the chat room goes away. */
export function closeChatRoomDialogs(): void {
  for (const close of [...openDialogs]) close();
}
