/*
 * Lists the selected router's hotspot profiles with their limits and, when editing is allowed,
 * offers to add and delete them. The scoped load supplies the rows, the router they belong to and
 * the reload that follows a successful creation or deletion. Rows are not changed locally, so the
 * list shows what the router last reported.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HotspotProfile } from '../../core/api';
import { confirmDelete, ListRow, RowButton, ToolList } from '../../shell/tools/ToolList';
import type { ToolViewProps } from '../../shell/tools/toolTypes';
import { TitleBarButton, ToolTitleBar } from '../../shell/tools/ToolTitleBar';
import { font, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { useLoadState } from '../../shell/widgets/LoadState';
import { limitsLine } from './profileForm';
import { ProfileSheet } from './ProfileSheet';
import { deleteHotspotProfile, useHotspotProfiles } from './queries';

/** The selected router's hotspot user profiles, with create and delete when editing is allowed. */
export function HotspotProfilesView({ canEdit = false, onClose }: ToolViewProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const load = useHotspotProfiles();
  const { routerId, reload } = load;
  const [adding, setAdding] = useState(false);

  // Yields the loading, notice and empty views placed in the list below; a failed load is told in
  // an alert.
  const view = useLoadState(load, {
    loadingWhen: 'every',
    loadingLabel: 'Loading profiles…',
    failure: 'alert',
    empty: 'No profiles found',
  });

  const askDelete = useCallback(
    (profile: HotspotProfile) => {
      // Deletion goes by the router's identifier, so a profile without one is ignored before any
      // question is asked.
      const id = profile['.id'];
      if (!id) return;
      confirmDelete({
        title: 'Delete Profile',
        message: `Delete profile "${profile.name ?? ''}"?`,
        // The router is the one selected when the question was asked, so a later change of
        // selection does not redirect the deletion.
        remove: () => deleteHotspotProfile(id, routerId),
        then: reload,
      });
    },
    [reload, routerId],
  );

  // Without editing the add button is left out rather than disabled; the row buttons and the sheet
  // follow the same rule.
  const header = (
    <ToolTitleBar
      title="📶 Hotspot Profiles"
      actions={
        canEdit ? (
          <TitleBarButton
            label="+ Add"
            accessibilityLabel="Add profile"
            onPress={() => setAdding(true)}
            testID="profiles.add"
          />
        ) : null
      }
      onClose={onClose}
    />
  );

  return (
    <>
      <ToolList
        header={header}
        testID="tool.profiles"
        loadingView={view.loadingView}
        list={{
          data: load.data ?? [],
          // A missing or empty identifier falls back to the position, so the first such row gets
          // "#0" only if it is first in the list.
          keyExtractor: (p, i) => p['.id'] || `#${i}`,
          ListHeaderComponent: view.notice,
          ListEmptyComponent: view.emptyView,
          // Test identifiers and spoken labels are built from the name, with an empty text when a
          // profile has none.
          renderItem: ({ item }) => (
            <ListRow testID={`profiles.row.${item.name ?? ''}`}>
              <View style={styles.lines}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.limits}>{limitsLine(item)}</Text>
              </View>
              {canEdit ? (
                <RowButton
                  glyph="🗑"
                  label={`Delete profile ${item.name ?? ''}`}
                  onPress={() => askDelete(item)}
                  testID={`profiles.row.${item.name ?? ''}.delete`}
                />
              ) : null}
            </ListRow>
          ),
        }}
      />
      {canEdit ? (
        <ProfileSheet
          visible={adding}
          routerId={routerId}
          onClose={() => setAdding(false)}
          onCreated={() => void reload()}
        />
      ) : null}
    </>
  );
}

/**
 * Rebuilt only when the palette changes, through the memo in the view. The flexible text column
 * takes the free width, leaving the delete button at the row's end.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    lines: { flex: 1, gap: space.xxs },
    name: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold },
    limits: { color: c.textSub, fontSize: font.small },
  });
