/*
 * Shows the router's hotspot users or its active sessions, with a search, an add sheet, an edit
 * sheet and the card actions. One load supplies users, sessions and profiles; the search text
 * narrows the two lists, and the chosen view decides which is drawn. Changes go out through the
 * action hook or a sheet, and those that alter the lists are followed by a silent reload. The
 * router the lists came from travels with each change, so a router switch in between does not
 * redirect it.
 */
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import type { HotspotSession, HotspotUser } from '../../core/api';
import { useI18n } from '../../shell/i18n/I18nProvider';
import { useLoadState } from '../../shell/widgets/LoadState';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { ActiveCard } from './ActiveCard';
import { AddUserSheet } from './AddUserSheet';
import { EditUserSheet } from './EditUserSheet';
import { FadeRow } from './FadeRow';
import { useHotspotLists } from './queries';
import { UserCard } from './UserCard';
import { onlineNames, sessionFilter, userFilter } from './userSearch';
import { UsersListBody } from './UsersListBody';
import { UsersTopBar, type UsersView } from './UsersTopBar';
import { useUserActions } from './useUserActions';

/**
 * Shared empty lists keep the same identity on every render, so the memos below are not recomputed
 * while there is no data.
 */
const NO_USERS: HotspotUser[] = [];
const NO_SESSIONS: HotspotSession[] = [];

/**
 * A record without an id is keyed by position and name, such as "#2:dave", so two nameless ones
 * still differ.
 */
const userKey = (u: HotspotUser, i: number) => u['.id'] ?? `#${i}:${u.name ?? ''}`;
const sessionKey = (s: HotspotSession, i: number) => s['.id'] ?? `#${i}:${s.user ?? ''}`;

/** The hotspot users of the selected router and its active sessions, with every action on them. */
export function HotspotUsersScreen() {
  const { t } = useI18n();
  const { colors } = useTheme();
  const lists = useHotspotLists();
  const { loadingView } = useLoadState(lists, {
    loadingWhen: 'uncached',
    loadingLabel: t('users.loading'),
    failure: 'alert',
  });
  const users = lists.data?.users ?? NO_USERS;
  const sessions = lists.data?.active ?? NO_SESSIONS;
  const profiles = lists.data?.profiles ?? [];
  // Every change goes to the router the lists on screen came from.
  const screenRouter = lists.routerId;

  const [view, setView] = useState<UsersView>('all');
  const [search, setSearch] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [adding, setAdding] = useState(false);
  // The user being edited, with the router its record came from.
  const [editTarget, setEditTarget] = useState<{ user: HotspotUser; routerId: string | null } | null>(null);
  const [firstLoadEnded, setFirstLoadEnded] = useState(false);
  // Set during render, and only once: the second condition stops it from repeating, and the flag
  // stays true through later loads.
  if (!lists.loading && !firstLoadEnded) setFirstLoadEnded(true);

  // The cards of a view's first drawing fade in; rows that mount later (scrolling, searching) show at once.
  const [fadeOpen, setFadeOpen] = useState({ all: true, active: true });
  const hasRows = lists.data !== undefined;
  const fadeNow = fadeOpen[view];
  // The zero timer fires after the rows of the first drawing have mounted. Those rows keep the
  // delay they chose, and rows mounted later find the fade closed. Only the view on screen is
  // closed, so the other one still fades in when it is first opened.
  useEffect(() => {
    if (!hasRows || !fadeNow) return;
    const timer = setTimeout(() => setFadeOpen((f) => ({ ...f, [view]: false })), 0);
    return () => clearTimeout(timer);
  }, [hasRows, fadeNow, view]);

  const { reload } = lists;
  // Used after changes: a failure of this load raises no alert, unlike one of the pull to refresh
  // below.
  const reloadQuietly = useCallback(() => void reload({ silent: true }), [reload]);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const openAdd = useCallback(() => setAdding(true), []);
  const actions = useUserActions(screenRouter, reloadQuietly);
  // The router is stored at the moment of the tap, so a sheet still open after a router switch
  // saves to the right one.
  const openEdit = useCallback((user: HotspotUser) => setEditTarget({ user, routerId: screenRouter }), [screenRouter]);

  // Names are kept as the router gave them, so a session of "carol" does not mark "Carol" as
  // online.
  const online = useMemo(() => onlineNames(sessions), [sessions]);
  // Filtering has two steps: the filter is built once per loaded list, and typing only runs it
  // again with the new text.
  const filterUsers = useMemo(() => userFilter(users), [users]);
  const filterSessions = useMemo(() => sessionFilter(sessions), [sessions]);
  // Typing stays responsive on long lists: the list follows the field when it can.
  const query = useDeferredValue(search);
  const shownUsers = useMemo(() => filterUsers(query), [filterUsers, query]);
  const shownSessions = useMemo(() => filterSessions(query), [filterSessions, query]);

  // Besides the actions, this changes with the online names and the fade flag, which the rows need
  // to be drawn again with current values.
  const renderUser = useCallback<ListRenderItem<HotspotUser>>(
    ({ item, index }) => (
      <FadeRow index={index} fade={fadeOpen.all}>
        <UserCard
          user={item}
          online={item.name !== undefined && online.has(item.name)}
          onEdit={openEdit}
          onToggle={actions.toggle}
          onResetMac={actions.resetMac}
          onKick={actions.kick}
          onDelete={actions.remove}
        />
      </FadeRow>
    ),
    [online, actions, openEdit, fadeOpen.all],
  );
  const renderSession = useCallback<ListRenderItem<HotspotSession>>(
    ({ item, index }) => (
      <FadeRow index={index} fade={fadeOpen.active}>
        <ActiveCard session={item} onResetMac={actions.resetMac} onKick={actions.kick} />
      </FadeRow>
    ),
    [actions, fadeOpen.active],
  );

  // This must stay below all the hooks, since leaving earlier on some renders would change their
  // order.
  if (loadingView) return loadingView;

  // The top bar gets the lengths of the whole lists, so searching does not change the counts. The
  // edit sheet is keyed by the user's id, or by name without one, so another user gets a new sheet
  // with a draft of its own.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="screen.Users">
      <UsersTopBar
        view={view}
        onView={setView}
        userCount={users.length}
        sessionCount={sessions.length}
        search={search}
        onSearch={setSearch}
        onAdd={openAdd}
        shown={firstLoadEnded}
      />
      {view === 'all' ? (
        <UsersListBody
          data={shownUsers}
          renderItem={renderUser}
          keyExtractor={userKey}
          refreshing={refreshing}
          onRefresh={onRefresh}
          emptyTitle="No users found"
          testID="users.list"
        />
      ) : (
        <UsersListBody
          data={shownSessions}
          renderItem={renderSession}
          keyExtractor={sessionKey}
          refreshing={refreshing}
          onRefresh={onRefresh}
          emptyTitle="No active sessions"
          testID="users.sessions"
        />
      )}
      <AddUserSheet
        visible={adding}
        profiles={profiles}
        routerId={screenRouter}
        onClose={() => setAdding(false)}
        onAdded={reloadQuietly}
      />
      {editTarget ? (
        <EditUserSheet
          key={editTarget.user['.id'] ?? editTarget.user.name}
          user={editTarget.user}
          profiles={profiles}
          routerId={editTarget.routerId}
          onClose={() => setEditTarget(null)}
          onSaved={reloadQuietly}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
