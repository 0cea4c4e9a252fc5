/**
 * While `hasUnsaved` holds, a reload or a closed tab first asks the browser's own "leave the page?"
 * question, since in-memory work (a cart) would be lost. Returns the remover.
 */
export function guardUnload(hasUnsaved: () => boolean): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!hasUnsaved()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  return () => window.removeEventListener('beforeunload', onBeforeUnload);
}
