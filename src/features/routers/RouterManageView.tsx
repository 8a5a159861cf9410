import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage, type Router } from '../../core/api';
import { isOffline, routerLabel, useRouters } from '../../core/router';
import { showAlert } from '../../platform/dialogs';
import type { ToolViewProps } from '../../shell/tools/toolTypes';
import { TitleBarButton, ToolTitleBar } from '../../shell/tools/ToolTitleBar';
import { font, radius, space, weight } from '../../shell/tokens';
import { OFFLINE_RED, ONLINE_GREEN, type Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { showConfirm } from '../../shell/widgets/ConfirmDialog';
import { FadeInView } from '../../shell/widgets/FadeInView';
import { ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { EmptyState } from '../../shell/widgets/StateViews';
import { addressLine, formOf, formProblem, NEW_ROUTER, type RouterFormState } from './routerForm';
import { addRouter, deleteRouter, editRouter } from './queries';
import { RouterSheet } from './RouterSheet';

/** Which router the form is open on: a new one, or an existing one. */
type Editing = { open: false } | { open: true; id: string | null };

/**
 * The account's routers as the router holder knows them, with add, edit and
 * delete; after each change the holder reloads, so the switcher and every
 * router-scoped screen follow.
 */
export function RouterManageView({ canEdit = false, onClose }: ToolViewProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { routers, reloadRouters } = useRouters();
  const [editing, setEditing] = useState<Editing>({ open: false });
  const [form, setForm] = useState<RouterFormState>(NEW_ROUTER);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  useEffect(() => {
    void reloadRouters();
  }, [reloadRouters]);

  const openNew = () => {
    setForm(NEW_ROUTER);
    setEditing({ open: true, id: null });
  };
  const openEdit = useCallback((router: Router) => {
    setForm(formOf(router));
    setEditing({ open: true, id: router._id });
  }, []);
  const close = () => {
    if (!running.current) setEditing({ open: false });
  };

  const save = async () => {
    if (!editing.open) return;
    const problem = formProblem(form, editing.id !== null);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (editing.id !== null) await editRouter(editing.id, form);
      else await addRouter(form);
      setEditing({ open: false });
      await reloadRouters();
    } catch (e) {
      showAlert('Error', errorMessage(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const askDelete = useCallback(
    (router: Router) =>
      showConfirm({
        title: 'Delete Router',
        message: `Delete "${routerLabel(router)}"? This cannot be undone.`,
        confirmText: 'Delete',
        onConfirm: () =>
          void deleteRouter(router._id).then(
            () => reloadRouters(),
            (e: unknown) => showAlert('Error', errorMessage(e)),
          ),
      }),
    [reloadRouters],
  );

  return (
    <>
      <ScreenFrame
        header={
          <ToolTitleBar
            title="🌐 Routers"
            actions={
              canEdit ? (
                <TitleBarButton label="+ Add" accessibilityLabel="Add router" onPress={openNew} testID="routers.add" />
              ) : null
            }
            onClose={onClose}
          />
        }
        testID="tool.routers"
        list={{
          data: routers,
          keyExtractor: (r) => r._id,
          ListEmptyComponent: <EmptyState title={`No routers yet${canEdit ? ' — tap + Add' : ''}`} />,
          renderItem: ({ item, index }) => (
            <FadeInView index={index}>
              <View style={styles.row} testID={`routers.row.${item._id}`}>
                <View
                  style={[styles.dot, { backgroundColor: isOffline(item) ? OFFLINE_RED : ONLINE_GREEN }]}
                  accessibilityRole="image"
                  accessibilityLabel={isOffline(item) ? 'Offline' : 'Online'}
                  accessible
                />
                <View style={styles.lines}>
                  <Text style={styles.title} numberOfLines={1}>
                    {routerLabel(item)}
                  </Text>
                  <Text style={styles.address} numberOfLines={1}>
                    {addressLine(item)}
                  </Text>
                </View>
                {canEdit ? (
                  <>
                    <Pressable
                      onPress={() => openEdit(item)}
                      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                      accessibilityRole="button"
                      accessibilityLabel={`Edit ${routerLabel(item)}`}
                      testID={`routers.row.${item._id}.edit`}
                    >
                      <Text style={styles.buttonText}>✏️</Text>
                    </Pressable>
                    <Pressable
                      onPress={() => askDelete(item)}
                      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                      accessibilityRole="button"
                      accessibilityLabel={`Delete ${routerLabel(item)}`}
                      testID={`routers.row.${item._id}.delete`}
                    >
                      <Text style={styles.buttonText}>🗑</Text>
                    </Pressable>
                  </>
                ) : null}
              </View>
            </FadeInView>
          ),
        }}
      />
      {canEdit ? (
        <RouterSheet
          visible={editing.open}
          editing={editing.open && editing.id !== null}
          form={form}
          onChange={setForm}
          busy={busy}
          onClose={close}
          onSave={() => void save()}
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
    dot: { width: 10, height: 10, borderRadius: 5 },
    lines: { flex: 1, gap: space.xxs },
    title: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold },
    address: { color: c.textSub, fontSize: font.small },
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
