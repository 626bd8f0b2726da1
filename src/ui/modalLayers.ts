/**
 * Phones have no keyboard focus to hold: the screen reader keeps to a modal layer by the
 * layer's own flag (`ModalFrame`), and the system's Back closes it. The web form holds focus.
 */

export function openModalLayer(_container: unknown, _onEscape: () => void): () => void {
  return () => {};
}
