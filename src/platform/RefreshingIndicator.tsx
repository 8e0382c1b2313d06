/** Android shows a load through the pull-to-refresh indicator; nothing more is needed. */
export function RefreshingIndicator(_props: { visible: boolean; label: string }): null {
  return null;
}
