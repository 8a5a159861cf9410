import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage, type HotspotProfile } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import type { ToolViewProps } from '../../shell/tools/toolTypes';
import { TitleBarButton, ToolTitleBar } from '../../shell/tools/ToolTitleBar';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { showConfirm } from '../../shell/widgets/ConfirmDialog';
import { useLoadState } from '../../shell/widgets/LoadState';
import { ScreenFrame } from '../../shell/widgets/ScreenFrame';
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

  const view = useLoadState(load, {
    loadingWhen: 'every',
    loadingLabel: 'Loading profiles…',
    failure: 'alert',
    empty: 'No profiles found',
  });

  const askDelete = useCallback(
    (profile: HotspotProfile) => {
      const id = profile['.id'];
      if (!id) return;
      showConfirm({
        title: 'Delete Profile',
        message: `Delete profile "${profile.name ?? ''}"?`,
        confirmText: 'Delete',
        onConfirm: () =>
          void deleteHotspotProfile(id, routerId).then(
            () => reload(),
            (e: unknown) => showAlert('Error', errorMessage(e)),
          ),
      });
    },
    [reload, routerId],
  );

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
      {view.loadingView ? (
        <ScreenFrame header={header} scroll={false} testID="tool.profiles">
          {view.loadingView}
        </ScreenFrame>
      ) : (
        <ScreenFrame
          header={header}
          testID="tool.profiles"
          list={{
            data: load.data ?? [],
            keyExtractor: (p, i) => p['.id'] || `#${i}`,
            ListHeaderComponent: view.notice,
            ListEmptyComponent: view.emptyView,
            renderItem: ({ item }) => (
              <View style={styles.row} testID={`profiles.row.${item.name ?? ''}`}>
                <View style={styles.lines}>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Text style={styles.limits}>{limitsLine(item)}</Text>
                </View>
                {canEdit ? (
                  <Pressable
                    onPress={() => askDelete(item)}
                    style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                    accessibilityRole="button"
                    accessibilityLabel={`Delete profile ${item.name ?? ''}`}
                    testID={`profiles.row.${item.name ?? ''}.delete`}
                  >
                    <Text style={styles.buttonText}>🗑</Text>
                  </Pressable>
                ) : null}
              </View>
            ),
          }}
        />
      )}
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

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.md,
      padding: space.md,
      marginBottom: space.sm,
    },
    lines: { flex: 1, gap: space.xxs },
    name: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold },
    limits: { color: c.textSub, fontSize: font.small },
    button: {
      width: 36,
      height: 36,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
      backgroundColor: c.cardAlt,
    },
    pressed: { opacity: 0.6 },
    buttonText: { fontSize: font.body },
  });
