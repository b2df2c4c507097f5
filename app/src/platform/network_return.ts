// The system's word that the device is back on a network (the WebView's "online" event, which
// Android and iOS both raise). It is a hint to try again now, never proof of a connection.
export function onNetworkReturn(listener: () => void): () => void {
  const target = globalThis as {
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  target.addEventListener?.('online', listener);
  return () => target.removeEventListener?.('online', listener);
}
