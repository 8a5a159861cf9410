import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage, type SubUser } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import type { ToolViewProps } from '../../shell/tools/toolTypes';
import { TitleBarButton, ToolTitleBar } from '../../shell/tools/ToolTitleBar';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { showConfirm } from '../../shell/widgets/ConfirmDialog';
import { useLoadState } from '../../shell/widgets/LoadState';
import { ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { createSubUser, removeSubUser, updateSubUser, useSubUsers } from './queries';
import { SubUserSheet } from './SubUserSheet';
import { avatarLetter, bodyOf, formOf, NEW_SUBUSER, roleLine, type SubUserFormState } from './subuserForm';

/** Which sub-user the form is open on: a new one, or an existing one by its identifier. */
type Editing = { open: false } | { open: true; id: string | number | null };

/** The account's sub-users: list, create, edit (everything but the name) and delete. */
export function ManageUsersView({ onClose }: ToolViewProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const load = useSubUsers();
  const { reload } = load;
  const [editing, setEditing] = useState<Editing>({ open: false });
  const [form, setForm] = useState<SubUserFormState>(NEW_SUBUSER);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const view = useLoadState(load, {
    loadingWhen: 'first',
    loadingLabel: 'Loading users…',
    failure: 'alert',
    empty: 'No sub-users yet. Tap + Add.',
  });

  const openNew = () => {
    setForm(NEW_SUBUSER);
    setEditing({ open: true, id: null });
  };
  const openEdit = useCallback((user: SubUser) => {
    // Without its identifier a record could only be saved as a new sub-user.
    if (user._id === undefined) return;
    setForm(formOf(user));
    setEditing({ open: true, id: user._id });
  }, []);
  const close = () => {
    if (!running.current) setEditing({ open: false });
  };

  const save = async () => {
    if (!editing.open) return;
    const isEdit = editing.id !== null;
    const checked = bodyOf(form, isEdit);
    if ('error' in checked) {
      showAlert('Error', checked.error);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (editing.id !== null) await updateSubUser(editing.id, checked.body);
      else await createSubUser(checked.body);
      setEditing({ open: false });
      void reload();
    } catch (e) {
      showAlert('Error', errorMessage(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const askDelete = useCallback(
    (user: SubUser) => {
      const id = user._id;
      if (id === undefined) return;
      showConfirm({
        title: 'Delete User',
        message: `Delete "${user.username ?? ''}"? This cannot be undone.`,
        confirmText: 'Delete',
        onConfirm: () =>
          void removeSubUser(id).then(
            () => reload(),
            (e: unknown) => showAlert('Error', errorMessage(e)),
          ),
      });
    },
    [reload],
  );

  const header = (
    <ToolTitleBar
      title="👤 Manage Users"
      actions={
        <TitleBarButton label="+ Add" accessibilityLabel="Add sub-user" onPress={openNew} testID="subusers.add" />
      }
      onClose={onClose}
    />
  );

  return (
    <>
      {view.loadingView ? (
        <ScreenFrame header={header} scroll={false} testID="tool.subusers">
          {view.loadingView}
        </ScreenFrame>
      ) : (
        <ScreenFrame
          header={header}
          testID="tool.subusers"
          list={{
            data: load.data ?? [],
            keyExtractor: (u, i) => String(u._id ?? `#${i}`),
            ListHeaderComponent: view.notice,
            ListEmptyComponent: view.emptyView,
            renderItem: ({ item }) => (
              <View style={styles.row} testID={`subusers.row.${item.username ?? ''}`}>
                <Pressable
                  onPress={() => openEdit(item)}
                  style={styles.rowMain}
                  accessibilityRole="button"
                  testID={`subusers.row.${item.username ?? ''}.edit`}
                >
                  <View style={styles.avatar} aria-hidden>
                    <Text style={styles.avatarText}>{avatarLetter(item.username)}</Text>
                  </View>
                  <View style={styles.lines}>
                    <Text style={styles.name} numberOfLines={1}>
                      {item.username}
                    </Text>
                    <Text style={styles.role}>{roleLine(item)}</Text>
                  </View>
                </Pressable>
                <Pressable
                  onPress={() => askDelete(item)}
                  style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
                  accessibilityRole="button"
                  accessibilityLabel={`Delete ${item.username ?? ''}`}
                  testID={`subusers.row.${item.username ?? ''}.delete`}
                >
                  <Text style={styles.deleteText}>🗑</Text>
                </Pressable>
              </View>
            ),
          }}
        />
      )}
      <SubUserSheet
        visible={editing.open}
        editing={editing.open && editing.id !== null}
        form={form}
        onChange={setForm}
        busy={busy}
        onClose={close}
        onSave={() => void save()}
      />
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
    rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md },
    avatar: {
      width: 40,
      height: 40,
      borderRadius: radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.accentSub,
    },
    avatarText: { color: c.accent, fontSize: font.subtitle, fontWeight: weight.heavy },
    lines: { flex: 1, gap: space.xxs },
    name: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold },
    role: { color: c.textSub, fontSize: font.small },
    delete: {
      width: 36,
      height: 36,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
      backgroundColor: c.cardAlt,
    },
    pressed: { opacity: 0.6 },
    deleteText: { fontSize: font.body },
  });
