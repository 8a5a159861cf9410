// What the tools stack hands a tool view: its route parameters and the
// navigation that closes it. Both are optional so a view also draws on its
// own (tests, a catalogue), then read-only and with nothing to close.

export type ToolRouteProps<P extends object = Record<string, unknown>> = {
  route?: { params?: Partial<P> | undefined };
  navigation?: { goBack: () => void; canGoBack?: () => boolean };
};

/** The close action of a tool view: back to the hub. */
export function closeOf(navigation: ToolRouteProps['navigation']): () => void {
  return () => {
    if (!navigation) return;
    if (navigation.canGoBack && !navigation.canGoBack()) return;
    navigation.goBack();
  };
}

/** Whether the tool offers its changing actions; a missing value means no. */
export const canEditOf = (params: { canEdit?: unknown } | undefined): boolean => params?.canEdit === true;
