/*
 * Shows the customers of the selected router as a searchable, filterable list and opens a sheet to
 * edit one or add another. Data flows from the customers query through filterCustomers into the
 * cards, while the due and overdue figures are taken from the unfiltered list. Pressing a card
 * stores that customer in state, which mounts its sheet; the add button does the same for the add
 * sheet through a flag. Both sheets report success through one callback that closes them and
 * reloads the list, so the screen does not patch its own copy of the data.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';

import { getCurrencySymbol } from '../../../core/api/currency';
import type { PppoeCustomer } from '../../../core/api/records';
import { useRouters } from '../../../core/router';
import { fs, ms } from '../../../shell/sizing';
import type { Palette } from '../../../shell/theme/palette';
import { TitleBarButton, ToolTitleBar } from '../../../shell/tools/ToolTitleBar';
import type { ToolViewProps } from '../../../shell/tools/toolTypes';
import { Tappable, useLoadState } from '../../../shell/widgets';
import { usePppoeCustomers } from '../queries';
import { AddCustomerSheet } from './AddCustomerSheet';
import { customerSymbol, dueCount, filterCustomers, overdueTotal, type CustomerFilter } from './billing';
import { CustomerCard } from './CustomerCard';
import { CustomerSheet } from './CustomerSheet';

/** PPPoE billing of the selected router: customers, their expiry, payments with receipts, edits. */
export function PppoeBillingView({ onClose, colors }: ToolViewProps) {
  // The styles depend on the palette, so they are rebuilt when the theme changes and not on every
  // keystroke in the search field.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const { routers, routerId } = useRouters();
  const load = usePppoeCustomers();
  const [refreshing, setRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<CustomerFilter>('all');
  // Holds the record itself, not its id, so a reload does not update what an open sheet shows.
  // That is one reason the sheet is closed after a change.
  const [open, setOpen] = useState<PppoeCustomer | null>(null);
  const [adding, setAdding] = useState(false);

  // An empty or null currency, or no router matching the id, becomes undefined, which leaves the
  // choice of symbol to getCurrencySymbol.
  const routerSymbol = getCurrencySymbol(routers.find((r) => r._id === routerId)?.currency || undefined);
  // Memoised because a fresh empty array on each render would make the filter below run again
  // while there is no data.
  const customers = useMemo(() => load.data?.secrets ?? [], [load.data]);
  const shown = useMemo(() => filterCustomers(customers, search, filter), [customers, search, filter]);
  // Counted over all customers, so the title bar and the "Due" chip keep their figures while the
  // user searches or filters.
  const due = dueCount(customers);
  const overdue = overdueTotal(customers);

  const { loadingView } = useLoadState(load, {
    loadingWhen: 'every',
    loadingLabel: 'Loading customers…',
    failure: 'alert',
  });

  // Taken out of load so that the callbacks depend on the function alone and not on the whole load
  // object.
  const { reload } = load;
  // Has its own flag, so the pull-to-refresh spinner shows for a pull but not for the reload after
  // an edit.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  // Passed to both sheets as their success callback. It closes whichever is open at once and does
  // not wait for the reload, so the user is back at the list while the new data loads.
  const changed = useCallback(() => {
    setOpen(null);
    setAdding(false);
    void reload();
  }, [reload]);

  // The overdue part is left out when the total is 0. With 3 customers, 2 of them due and 500 owed
  // to a BDT router it reads "3 customers · 2 due · ৳500 overdue".
  const subtitle = `${customers.length} customers · ${due} due${overdue > 0 ? ` · ${routerSymbol}${overdue} overdue` : ''}`;
  // The filter value doubles as the React key and the end of the test id, so it must stay unique.
  // The "Due" label carries the count, which includes disabled customers.
  const chips: { filter: CustomerFilter; label: string }[] = [
    { filter: 'all', label: 'All' },
    { filter: 'due', label: `Due (${due})` },
    { filter: 'disabled', label: 'Disabled' },
  ];

  // The loading view replaces just the list; the title bar, search and chips stay usable. Each
  // sheet is mounted only while its state is set, so closing it throws away the component's own
  // state and the next opening starts afresh. Both sheets get the router id that came with the
  // loaded list from usePppoeCustomers.
  return (
    <View style={styles.screen} testID="screen.Pppoe">
      <ToolTitleBar
        title="🔗 PPPoE Billing"
        subtitle={subtitle}
        onClose={onClose}
        actions={
          <TitleBarButton
            label="+ Add"
            accessibilityLabel="Add customer"
            onPress={() => setAdding(true)}
            testID="pppoe.addButton"
          />
        }
      />
      <View style={styles.tools}>
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search name / phone…"
          placeholderTextColor={colors.textMuted}
          accessibilityLabel="Search customers"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.search}
          testID="pppoe.search"
        />
        <View style={styles.chips}>
          {chips.map((chip) => {
            // Drives both the blue fill and the selected state announced to screen readers, so the
            // two cannot disagree.
            const on = chip.filter === filter;
            return (
              <Tappable
                key={chip.filter}
                onPress={() => setFilter(chip.filter)}
                style={[styles.chip, on && styles.chipOn]}
                accessibilityLabel={chip.label}
                accessibilityState={{ selected: on }}
                testID={`pppoe.filter.${chip.filter}`}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip.label}</Text>
              </Tappable>
            );
          })}
        </View>
      </View>
      {loadingView ?? (
        <FlatList
          data={shown}
          keyExtractor={(c, i) => String(c.id ?? c.name ?? i)}
          renderItem={({ item }) => (
            <CustomerCard
              customer={item}
              symbol={customerSymbol(item, routerSymbol)}
              colors={colors}
              onOpen={setOpen}
            />
          )}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.none}>No customers found</Text>}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          keyboardShouldPersistTaps="handled"
        />
      )}
      {open ? (
        <CustomerSheet
          customer={open}
          symbol={customerSymbol(open, routerSymbol)}
          routerId={load.routerId}
          onClose={() => setOpen(null)}
          onChanged={changed}
        />
      ) : null}
      {adding ? <AddCustomerSheet routerId={load.routerId} onClose={() => setAdding(false)} onAdded={changed} /> : null}
    </View>
  );
}

/**
 * chipOn and chipTextOn come after the base styles in the style arrays and override their colours.
 * Their blue and white are fixed, unlike the other colours, which follow the palette.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    tools: { paddingHorizontal: ms(16), paddingTop: ms(12), gap: ms(10) },
    search: {
      backgroundColor: c.inputBg,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(12),
      color: c.text,
      fontSize: fs(14),
      paddingHorizontal: ms(12),
      paddingVertical: ms(9),
    },
    chips: { flexDirection: 'row', gap: ms(8) },
    chip: {
      paddingHorizontal: ms(14),
      paddingVertical: ms(7),
      borderRadius: ms(16),
      backgroundColor: c.card,
      borderWidth: 1,
      borderColor: c.border,
    },
    chipOn: { backgroundColor: '#2f81f7', borderColor: '#2f81f7' },
    chipText: { color: c.text, fontSize: fs(13), fontWeight: '700' },
    chipTextOn: { color: '#ffffff' },
    list: { padding: ms(16), paddingBottom: ms(32) },
    none: { color: c.textSub, fontSize: fs(13), textAlign: 'center', paddingVertical: ms(24) },
  });
