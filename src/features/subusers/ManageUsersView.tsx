/*
 * Shows the sub-users in a list and edits them in one sheet that serves both new and existing
 * records. The record editor holds the open state, the form and the identifier being edited;
 * saving checks the form first and then creates or updates by that identifier. Saving and deleting
 * both hand over the list's reload, so the rows come from the server again and are not patched
 * locally.
 */
import { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SubUser } from '../../core/api';
import { showAlert } from '../../platform/dialogs';
import { confirmDelete, ListRow, RowButton, ToolList } from '../../shell/tools/ToolList';
import type { ToolViewProps } from '../../shell/tools/toolTypes';
import { TitleBarButton, ToolTitleBar } from '../../shell/tools/ToolTitleBar';
import { useRecordEditor } from '../../shell/tools/useRecordEditor';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { useLoadState } from '../../shell/widgets/LoadState';
import { createSubUser, removeSubUser, updateSubUser, useSubUsers } from './queries';
import { SubUserSheet } from './SubUserSheet';
import { avatarLetter, bodyOf, formOf, NEW_SUBUSER, roleLine, type SubUserFormState } from './subuserForm';

/** The account's sub-users: list, create, edit (everything but the name) and delete. */
export function ManageUsersView({ onClose }: ToolViewProps) {
  const { colors } = useTheme();
  // The styles depend on the palette, so they are rebuilt only when the colours change.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const load = useSubUsers();
  const { reload } = load;
  const editor = useRecordEditor<SubUserFormState, string | number>(NEW_SUBUSER);
  // Taken out of the editor so that `openEdit` depends on this function alone and not on the whole
  // editor object.
  const { openEdit: editRecord } = editor;

  const view = useLoadState(load, {
    loadingWhen: 'first',
    loadingLabel: 'Loading users…',
    failure: 'alert',
    empty: 'No sub-users yet. Tap + Add.',
  });

  const openEdit = useCallback(
    (user: SubUser) => {
      // Without its identifier a record could only be saved as a new sub-user.
      if (user._id === undefined) return;
      // The identifier travels beside the form, and `save` gets it back as `id`.
      editRecord(user._id, formOf(user));
    },
    [editRecord],
  );

  const save = () => {
    if (!editor.open) return;
    // The check gives either an `error` text or a `body`. With an error the alert is shown and
    // nothing is sent, so the sheet stays open with what was typed. The edit flag matters because
    // a password is required only for a new user.
    const checked = bodyOf(editor.form, editor.isEdit);
    if ('error' in checked) {
      showAlert('Error', checked.error);
      return;
    }
    // A null identifier means a new record. The comparison is with null and not by truthiness, so
    // an identifier of 0 would still update. The second callback reloads the list once the save
    // has succeeded.
    void editor.save(
      (id) => (id !== null ? updateSubUser(id, checked.body) : createSubUser(checked.body)),
      () => void reload(),
    );
  };

  const askDelete = useCallback(
    (user: SubUser) => {
      // Held in a constant so that the check for undefined still counts inside the `remove`
      // callback, which runs later, after the question is answered.
      const id = user._id;
      if (id === undefined) return;
      confirmDelete({
        title: 'Delete User',
        message: `Delete "${user.username ?? ''}"? This cannot be undone.`,
        remove: () => removeSubUser(id),
        then: reload,
      });
    },
    [reload],
  );

  const header = (
    <ToolTitleBar
      title="👤 Manage Users"
      actions={
        <TitleBarButton
          label="+ Add"
          accessibilityLabel="Add sub-user"
          onPress={editor.openNew}
          testID="subusers.add"
        />
      }
      onClose={onClose}
    />
  );

  return (
    <>
      <ToolList
        header={header}
        testID="tool.subusers"
        loadingView={view.loadingView}
        list={{
          data: load.data ?? [],
          // A record without an identifier falls back to its position; the "#" keeps position 7
          // ("#7") apart from identifier 7 ("7").
          keyExtractor: (u, i) => String(u._id ?? `#${i}`),
          ListHeaderComponent: view.notice,
          ListEmptyComponent: view.emptyView,
          // The delete button sits beside the pressable area, not inside it, so pressing it does
          // not open the editor too. The test IDs are built from the username, while editing and
          // deleting go by `_id`.
          renderItem: ({ item }) => (
            <ListRow testID={`subusers.row.${item.username ?? ''}`}>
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
              <RowButton
                glyph="🗑"
                label={`Delete ${item.username ?? ''}`}
                onPress={() => askDelete(item)}
                testID={`subusers.row.${item.username ?? ''}.delete`}
              />
            </ListRow>
          ),
        }}
      />
      <SubUserSheet
        visible={editor.open}
        editing={editor.isEdit}
        form={editor.form}
        onChange={editor.setForm}
        busy={editor.busy}
        onClose={editor.close}
        onSave={save}
      />
    </>
  );
}

/**
 * A function of the palette, because the avatar and text colours change with the theme.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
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
  });
