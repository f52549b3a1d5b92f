/** The phones' back action is the system's own; there is no Escape key to listen for. */
export function listenForEscape(_getNavigator: () => unknown): () => void {
  return () => undefined;
}
