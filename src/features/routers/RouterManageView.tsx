/*
 * Lists the account's routers and, when `canEdit` is set, lets them be added, edited and deleted.
 * The list is read from `useRouters` and no copy is kept here, so a change becomes visible through
 * `reloadRouters`. `useRecordEditor` holds the form, its open and busy state and whether a router
 * is being edited; the row buttons and the add button open it, and `save` checks the form and
 * sends it. Deleting goes through `confirmDelete` instead. Without `canEdit` neither the buttons
 * nor the sheet are rendered.
 */
import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Router } from '../../core/api';
import { isOffline, routerLabel, useRouters } from '../../core/router';
import { showAlert } from '../../platform/dialogs';
import { confirmDelete, ListRow, RowButton, ToolList } from '../../shell/tools/ToolList';
import type { ToolViewProps } from '../../shell/tools/toolTypes';
import { TitleBarButton, ToolTitleBar } from '../../shell/tools/ToolTitleBar';
import { useRecordEditor } from '../../shell/tools/useRecordEditor';
import { font, space, weight } from '../../shell/tokens';
import { OFFLINE_RED, ONLINE_GREEN, type Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { FadeInView } from '../../shell/widgets/FadeInView';
import { EmptyState } from '../../shell/widgets/StateViews';
import { addressLine, formOf, formProblem, NEW_ROUTER, type RouterFormState } from './routerForm';
import { addRouter, deleteRouter, editRouter } from './queries';
import { RouterSheet } from './RouterSheet';

/**
 * The account's routers as the router holder knows them, with add, edit and
 * delete; after each change the holder reloads, so the switcher and every
 * router-scoped screen follow.
 */
export function RouterManageView({ canEdit = false, onClose }: ToolViewProps) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { routers, reloadRouters } = useRouters();
  // One editor serves both adding and editing. `NEW_ROUTER` gives the start values of a new
  // router, and the string type is that of a router's `_id`.
  const editor = useRecordEditor<RouterFormState, string>(NEW_ROUTER);
  // Taken out of `editor` so that `openEdit` below depends on this function alone and not on the
  // whole editor object.
  const { openEdit: editRecord } = editor;

  // Refreshes the holder when the view is shown, as its list may be older than the server's. The
  // effect runs again if `reloadRouters` changes identity, so that function has to stay stable
  // between renders.
  useEffect(() => {
    void reloadRouters();
  }, [reloadRouters]);

  // The form is filled from the router as listed at the moment of the tap; a later reload of the
  // list does not pass through here.
  const openEdit = useCallback((router: Router) => editRecord(router._id, formOf(router)), [editRecord]);

  const save = () => {
    if (!editor.open) return;
    const { form } = editor;
    // The check needs to know which case it is: a new router must have a password, while an edit
    // may leave it empty.
    const problem = formProblem(form, editor.isEdit);
    if (problem) {
      showAlert('Error', problem);
      return;
    }
    // A null ID means a new router, so the same form goes to `addRouter`; any other ID goes to
    // `editRouter`. `reloadRouters` is the follow-up to a successful save, while a refused one
    // leaves the sheet open with its entries.
    void editor.save((id) => (id !== null ? editRouter(id, form) : addRouter(form)), reloadRouters);
  };

  const askDelete = useCallback(
    (router: Router) =>
      confirmDelete({
        title: 'Delete Router',
        message: `Delete "${routerLabel(router)}"? This cannot be undone.`,
        // Deletes by `_id`, since the label in the question is only for reading and two routers
        // could share it.
        remove: () => deleteRouter(router._id),
        then: reloadRouters,
      }),
    [reloadRouters],
  );

  return (
    <>
      <ToolList
        header={
          <ToolTitleBar
            title="🌐 Routers"
            actions={
              canEdit ? (
                <TitleBarButton
                  label="+ Add"
                  accessibilityLabel="Add router"
                  onPress={editor.openNew}
                  testID="routers.add"
                />
              ) : null
            }
            onClose={onClose}
          />
        }
        testID="tool.routers"
        list={{
          data: routers,
          // Keyed by ID, so a row keeps its identity when its router is renamed or the order
          // changes.
          keyExtractor: (r) => r._id,
          ListEmptyComponent: <EmptyState title={`No routers yet${canEdit ? ' — tap + Add' : ''}`} />,
          // The label and the address line are separate helpers, so a router without a name shows
          // its address in both.
          renderItem: ({ item, index }) => (
            <FadeInView index={index}>
              <ListRow testID={`routers.row.${item._id}`}>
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
                    <RowButton
                      glyph="✏️"
                      label={`Edit ${routerLabel(item)}`}
                      onPress={() => openEdit(item)}
                      testID={`routers.row.${item._id}.edit`}
                    />
                    <RowButton
                      glyph="🗑"
                      label={`Delete ${routerLabel(item)}`}
                      onPress={() => askDelete(item)}
                      testID={`routers.row.${item._id}.delete`}
                    />
                  </>
                ) : null}
              </ListRow>
            </FadeInView>
          ),
        }}
      />
      {canEdit ? (
        <RouterSheet
          visible={editor.open}
          editing={editor.isEdit}
          form={editor.form}
          onChange={editor.setForm}
          busy={editor.busy}
          onClose={editor.close}
          onSave={save}
        />
      ) : null}
    </>
  );
}

/**
 * A function of the palette, so the text colours follow the theme; the dot gets its colour in the
 * row, as that depends on the router's state.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    dot: { width: 10, height: 10, borderRadius: 5 },
    lines: { flex: 1, gap: space.xxs },
    title: { color: c.text, fontSize: font.bodyLg, fontWeight: weight.bold },
    address: { color: c.textSub, fontSize: font.small },
  });
