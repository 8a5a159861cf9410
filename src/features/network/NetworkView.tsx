/*
 * Shows one of three network lists and, when editing is allowed, lets the user change it. The kind
 * selects the texts and the query; the loaded entries pass through the search and are drawn as
 * rows. Row actions go through change, which sends the request and then reloads, while a new
 * binding is sent by its own sheet and reloads through onAdded. The router id comes from the same
 * load as the entries, so changes go to the router that the list belongs to.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { errorMessage } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import type { ToolViewProps } from '../../shell/tools/toolTypes';
import { TitleBarButton, ToolTitleBar } from '../../shell/tools/ToolTitleBar';
import { useInputStyle } from '../../shell/tools/FormSheet';
import { space } from '../../shell/tokens';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { showConfirm } from '../../shell/widgets/ConfirmDialog';
import { useLoadState } from '../../shell/widgets/LoadState';
import { ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { AddBindingSheet } from './AddBindingSheet';
import { NetworkRow } from './NetworkRow';
import { entryKey, isDynamicLease, KINDS, kindOf, rowText, searchEntries, type NetworkEntry } from './networkRows';
import { deleteNetworkEntry, makeLeaseStatic, useNetworkList } from './queries';

/** The DHCP leases, simple queues or IP bindings of the selected router, with a search and their changes. */
export function NetworkView({ kind: kindParam, canEdit = false, onClose }: ToolViewProps) {
  const kind = kindOf(kindParam);
  const look = KINDS[kind];
  const { colors } = useTheme();
  const input = useInputStyle();
  const load = useNetworkList(kind);
  const { routerId, reload } = load;
  const [query, setQuery] = useState('');
  const [adding, setAdding] = useState(false);
  const entries: readonly NetworkEntry[] = useMemo(() => load.data ?? [], [load.data]);
  const shown = useMemo(() => searchEntries(entries, query), [entries, query]);

  const state = useLoadState(load, {
    loadingWhen: 'every',
    loadingLabel: `Loading ${look.title.toLowerCase()}…`,
    failure: 'alert',
    // The list as searched: a search that keeps nothing shows the empty text too.
    isEmpty: () => shown.length === 0,
    empty: look.empty,
  });

  // A change reloads the list once the server agrees; a refusal leaves it as it was.
  const change = useCallback(
    async (send: () => Promise<unknown>) => {
      try {
        await send();
      } catch (e) {
        showAlert('Error', errorMessage(e));
        return;
      }
      // Stands outside the try, so a failure here is not handled as a refused change. A refusal
      // returns earlier and never gets this far.
      await reload();
    },
    [reload],
  );

  // The kind, the id and the router are fixed when the question opens. Confirming it later still
  // deletes from that router, even if another one was selected in the meantime.
  const askDelete = useCallback(
    (id: string) =>
      showConfirm({
        title: 'Delete',
        message: 'Remove this entry?',
        confirmText: 'Delete',
        // change reports a refused request itself, so the promise can be dropped here.
        onConfirm: () => void change(() => deleteNetworkEntry(kind, id, routerId)),
      }),
    [change, kind, routerId],
  );

  // Both frames below use this header, so the title and the search field are there during loading
  // as well.
  const header = (
    <>
      <ToolTitleBar
        title={`${look.icon} ${look.title}`}
        actions={
          kind === 'ipbindings' && canEdit ? (
            <TitleBarButton
              label="+ Add"
              accessibilityLabel="Add IP binding"
              onPress={() => setAdding(true)}
              testID="network.add"
            />
          ) : null
        }
        onClose={onClose}
      />
      <View style={styles.search}>
        <TextInput
          style={input}
          value={query}
          onChangeText={setQuery}
          placeholder="Search…"
          placeholderTextColor={colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={`Search ${look.title}`}
          testID="network.search"
        />
      </View>
    </>
  );

  // The binding sheet is placed beside the frames, not inside one. Swapping the list for the
  // loading view therefore does not unmount it, and its typed values survive a reload.
  return (
    <>
      {state.loadingView ? (
        <ScreenFrame header={header} scroll={false} testID={`tool.network.${kind}`}>
          {state.loadingView}
        </ScreenFrame>
      ) : (
        <ScreenFrame
          header={header}
          testID={`tool.network.${kind}`}
          list={{
            data: shown as NetworkEntry[],
            keyExtractor: entryKey,
            ListHeaderComponent: state.notice,
            ListEmptyComponent: state.emptyView,
            renderItem: ({ item, index }) => {
              // A change names its entry by this id, so an entry without one gets no buttons. With
              // editing on, a dynamic lease '*1' gets both, a static lease gets delete alone, and
              // queues and bindings get delete alone too.
              const id = item['.id'];
              return (
                <NetworkRow
                  text={rowText(kind, item)}
                  testID={`network.row.${entryKey(item, index)}`}
                  onMakeStatic={
                    canEdit && kind === 'dhcp' && isDynamicLease(item) && id
                      ? () => void change(() => makeLeaseStatic(id, routerId))
                      : undefined
                  }
                  onDelete={canEdit && id ? () => askDelete(id) : undefined}
                />
              );
            },
          }}
        />
      )}
      {kind === 'ipbindings' && canEdit ? (
        <AddBindingSheet
          visible={adding}
          routerId={routerId}
          onClose={() => setAdding(false)}
          onAdded={() => void reload()}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: space.lg, paddingTop: space.md },
});
