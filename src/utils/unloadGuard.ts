/** Phones have no page to reload; nothing to guard. Returns the remover. */
export function guardUnload(_hasUnsaved: () => boolean): () => void {
  return () => undefined;
}
