/** Phones refresh the dashboard by pulling it down; the app bar needs no control of its own. */
export function RefreshAction(_props: { onPress: () => void }) {
  return null;
}
