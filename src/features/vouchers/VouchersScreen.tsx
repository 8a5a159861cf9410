/*
 * Draws the voucher screen: search field, generate button, batch list with totals and bulk
 * deletion, and the generate and print overlays. Loaded batches are copied into local state, which
 * both useBatchActions and the next successful load can replace, so the list on screen may differ
 * from the loaded data in between. Search narrows only the drawn rows, while the totals and bulk
 * buttons go by the whole list. The stored user's flags decide which buttons appear. One template
 * choice is shared by the generate sheet, the print chooser and printing itself.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { isAdmin, hasFlag, type SessionUser, type VoucherBatch } from '../../core/api';
import { useRouters } from '../../core/router';
import { getUser } from '../../core/storage';
import { useI18n } from '../../shell/i18n/I18nProvider';
import { font, radius, space, weight } from '../../shell/tokens';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { FadeInView } from '../../shell/widgets/FadeInView';
import { useLoadState } from '../../shell/widgets/LoadState';
import { ScreenFrame } from '../../shell/widgets/ScreenFrame';
import { SearchField } from '../../shell/widgets/SearchField';
import { EmptyState, ErrorLine, withAlpha } from '../../shell/widgets/StateViews';
import { Tappable } from '../../shell/widgets/Tappable';
import { BatchCard } from './BatchCard';
import { batchFilter, batchTotals } from './batchList';
import { GenerateSheet } from './GenerateSheet';
import { AMBER, GREEN, ON_GREEN, RED } from './look';
import { PrintChooser } from './PrintChooser';
import { useFormProfiles, useVoucherScreen } from './queries';
import { DEFAULT_TEMPLATE, type TemplateId } from './templates';
import { printBatch, useBatchActions } from './useBatchActions';
import { useGenerateSheet } from './useGenerateSheet';

/**
 * A batch without an _id is keyed by its position in the drawn list, so the third row gets "#2";
 * that key can pass to another batch when the search changes the rows.
 */
const batchKey = (b: VoucherBatch, i: number) => b._id ?? `#${i}`;

/** What the stored user may do here: generate (and delete single batches), and bulk-delete. */
function permissions(user: SessionUser | null) {
  // With no user both answers are false, so the restricted buttons stay hidden until the stored
  // user has been read. An admin passes both tests without holding either flag.
  return {
    mayGenerate: !!user && (isAdmin(user) || hasFlag(user, 'can_generate')),
    mayBulkDelete: !!user && (isAdmin(user) || hasFlag(user, 'allow_batch_delete')),
  };
}

/** Voucher generation and the batch list of the account. */
export function VouchersScreen() {
  const { t } = useI18n();
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const selected = useRouters().routerId;
  const screen = useVoucherScreen();
  // The hook draws no failure view here; a load error appears as a line in the list header
  // instead, so batches already held stay visible.
  const { loadingView } = useLoadState(screen, {
    loadingWhen: 'uncached',
    loadingLabel: t('voucher.loading'),
    failure: 'none',
  });
  // The router the lists were loaded for; the generate form starts on it.
  const screenRouter = screen.routerId;

  const [user, setUser] = useState<SessionUser | null>(null);
  const { mayGenerate, mayBulkDelete } = permissions(user);
  // Starts from data the query may already hold, so the first render can show batches without
  // waiting for the copying step below.
  const [batches, setBatches] = useState<VoucherBatch[]>(() => screen.data?.batches ?? []);
  const batchesRef = useRef(batches);
  // Runs after every commit, before the browser or device hands over further events, so
  // useBatchActions can read the committed list through the ref rather than the one captured when
  // a callback was made.
  useLayoutEffect(() => {
    batchesRef.current = batches;
  });
  // Each load that succeeds replaces the list; a deletion changes it in between.
  const loaded = screen.data;
  const [applied, setApplied] = useState(loaded);
  // State is set during rendering, so React renders again with the new list before drawing the old
  // one. The comparison is by identity, and recording the value in `applied` is what ends the
  // loop. If the data goes away, the batches already held are kept.
  if (loaded !== applied) {
    setApplied(loaded);
    if (loaded) setBatches(loaded.batches);
  }

  // The stored user is read again with every load: a changed flag shows at once.
  const readUser = useCallback(() => {
    // A failed read counts as no user, which takes away both permissions rather than keeping those
    // of an earlier read.
    void getUser().then(setUser, () => setUser(null));
  }, []);
  useEffect(readUser, [readUser, screenRouter]);

  const { reload } = screen;
  const [refreshing, setRefreshing] = useState(false);
  // Handed to the generate sheet and the batch actions. It leaves `refreshing` alone, so the
  // pull-to-refresh spinner belongs to the gesture only.
  const load = useCallback(() => {
    readUser();
    void reload();
  }, [readUser, reload]);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    readUser();
    await reload();
    setRefreshing(false);
  }, [readUser, reload]);

  const [template, setTemplate] = useState<TemplateId>(DEFAULT_TEMPLATE);
  const [search, setSearch] = useState('');
  const [chooserBatch, setChooserBatch] = useState<VoucherBatch | null>(null);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  const sheet = useGenerateSheet(screenRouter, template, load);
  // Profiles follow the router chosen in the form, which may differ from the one the list was
  // loaded for, and the query is enabled only while the sheet is visible.
  const formProfiles = useFormProfiles(sheet.formRouter, { enabled: sheet.visible });
  // The current selection wins; the router of the loaded list stands in when nothing is selected.
  const routerFor = useCallback(() => selected ?? screenRouter, [selected, screenRouter]);
  const actions = useBatchActions(batchesRef, setBatches, routerFor, load);

  const toggle = useCallback((b: VoucherBatch) => {
    const id = b._id ?? '';
    // Copies the set because React compares state by identity: changing the old one in place would
    // redraw nothing. The updater form also lets `toggle` keep one identity for all renders.
    setExpanded((open) => {
      const next = new Set(open);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);
  const print = useCallback(
    (b: VoucherBatch) => {
      // The chooser closes first, and printing then runs on its own with the template chosen at
      // that moment.
      setChooserBatch(null);
      void printBatch(b, template);
    },
    [template],
  );

  const shown = useMemo(() => batches.filter(batchFilter(search)), [batches, search]);
  // Counts `batches`, not `shown`, so typing a search leaves the figures unchanged.
  const totals = batchTotals(batches);
  // An earlier error is hidden while a new load runs and comes back only if the screen still
  // reports one afterwards.
  const loadError = screen.loading ? null : screen.error;

  // `expanded` has to be a dependency: toggling a row leaves the list data untouched, so the new
  // function is what tells the list to draw its rows again. A card's print action only opens the
  // chooser.
  const renderBatch = useCallback<ListRenderItem<VoucherBatch>>(
    ({ item, index }) => (
      <FadeInView index={index}>
        <BatchCard
          batch={item}
          expanded={expanded.has(item._id ?? '')}
          canDelete={mayGenerate}
          onToggle={toggle}
          onPrint={setChooserBatch}
          onDelete={actions.handleDeleteBatch}
        />
      </FadeInView>
    ),
    [expanded, mayGenerate, toggle, actions.handleDeleteBatch],
  );

  // This return must stay below every hook call, since React needs the same hooks in the same
  // order on each render.
  if (loadingView) return loadingView;

  // Built as an element, not as a component defined inside the screen, which would be a new type
  // on each render and mount the header afresh. The bulk buttons and totals depend on the
  // unfiltered list, so they remain when a search matches nothing.
  const listHeader: ReactElement = (
    <View style={styles.listHeader}>
      {loadError ? <ErrorLine message={loadError} testID="vouchers.loadError" /> : null}
      {mayBulkDelete && batches.length > 0 ? (
        <View style={styles.row}>
          <BulkButton label="🗑 Delete Used" color={AMBER} onPress={() => actions.deleteAll('used')} styles={styles} />
          <BulkButton label="🗑 Delete All" color={RED} onPress={() => actions.deleteAll('all')} styles={styles} />
        </View>
      ) : null}
      {actions.banner ? (
        <View style={styles.banner} testID="vouchers.banner" accessibilityLiveRegion="polite">
          <ActivityIndicator size="small" color={RED} />
          <Text style={styles.bannerText}>{actions.banner}</Text>
        </View>
      ) : null}
      {batches.length > 0 ? (
        <View style={styles.row}>
          <Chip figure={totals.batches} label={t('voucher.batches')} styles={styles} testID="vouchers.total.batches" />
          <Chip
            figure={totals.vouchers}
            label={t('voucher.totalVouchers')}
            styles={styles}
            testID="vouchers.total.vouchers"
          />
        </View>
      ) : null}
    </View>
  );

  // The empty view also appears when batches exist but none match the search. Both overlays sit
  // outside the list and set the same template, so a choice made in one shows in the other.
  return (
    <View style={[styles.screen, { backgroundColor: colors.bg }]} testID="screen.Vouchers">
      <View style={styles.topBar}>
        <SearchField value={search} onChangeText={setSearch} testID="vouchers.search" />
        {mayGenerate ? (
          <Tappable
            onPress={sheet.openModal}
            style={styles.generate}
            accessibilityRole="button"
            accessibilityLabel={`+ ${t('voucher.generate')}`}
            testID="vouchers.generate"
          >
            <Text style={styles.generateText}>{`+ ${t('voucher.generate')}`}</Text>
          </Tappable>
        ) : null}
      </View>
      <ScreenFrame<VoucherBatch>
        refreshing={refreshing}
        onRefresh={() => void onRefresh()}
        list={{
          data: shown,
          renderItem: renderBatch,
          keyExtractor: batchKey,
          ListHeaderComponent: listHeader,
          ListEmptyComponent: (
            <EmptyState
              icon="🎫"
              title={t('voucher.noBatches')}
              hint={mayGenerate ? 'Tap + Generate to create your first batch' : undefined}
            />
          ),
          initialNumToRender: 8,
          testID: 'vouchers.list',
        }}
        contentStyle={styles.listContent}
      />
      <GenerateSheet
        sheet={sheet}
        routers={screen.data?.routers ?? []}
        profiles={formProfiles.data ?? []}
        profilesLoading={formProfiles.loading}
        template={template}
        onTemplate={setTemplate}
      />
      <PrintChooser
        batch={chooserBatch}
        template={template}
        onTemplate={setTemplate}
        onClose={() => setChooserBatch(null)}
        onPrint={print}
      />
    </View>
  );
}

type Styles = ReturnType<typeof makeStyles>;

function BulkButton({
  label,
  color,
  onPress,
  styles,
}: {
  /**
   * Also serves as the accessible name and decides the testID: a label containing "Used" ends in
   * "used", any other in "all". Rewording it can therefore change the id.
   */
  label: string;
  color: string;
  onPress: () => void;
  styles: Styles;
}) {
  return (
    <Tappable
      onPress={onPress}
      style={[styles.bulk, { borderColor: color, backgroundColor: withAlpha(color, 0.12) }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`vouchers.bulk.${label.includes('Used') ? 'used' : 'all'}`}
    >
      <Text style={[styles.bulkText, { color }]}>{label}</Text>
    </Tappable>
  );
}

function Chip({ figure, label, styles, testID }: { figure: number; label: string; styles: Styles; testID: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={styles.chipFigure}>{figure}</Text>
      <Text style={styles.chipLabel}>{label}</Text>
    </View>
  );
}

/**
 * Takes the palette because text, border and card colours follow the theme, while the green and
 * red ones are fixed imports. The screen background is added where the view is drawn.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1 },
    topBar: { flexDirection: 'row', gap: space.sm, paddingHorizontal: space.lg, paddingTop: space.md },
    generate: {
      justifyContent: 'center',
      paddingHorizontal: space.lg,
      borderRadius: radius.md,
      backgroundColor: GREEN,
    },
    generateText: { color: ON_GREEN, fontSize: font.body, fontWeight: weight.heavy },
    listContent: { paddingVertical: space.md },
    listHeader: { gap: space.sm, paddingHorizontal: space.lg, paddingBottom: space.sm },
    row: { flexDirection: 'row', gap: space.sm },
    bulk: { flex: 1, alignItems: 'center', paddingVertical: space.sm, borderRadius: radius.md, borderWidth: 1 },
    bulkText: { fontSize: font.body, fontWeight: weight.bold },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: space.sm,
      padding: space.sm,
      borderRadius: radius.sm,
      backgroundColor: withAlpha(RED, 0.1),
    },
    bannerText: { color: c.text, fontSize: font.small, fontWeight: weight.medium },
    chip: {
      flex: 1,
      alignItems: 'center',
      padding: space.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.card,
    },
    chipFigure: { color: c.text, fontSize: font.title, fontWeight: weight.heavy },
    chipLabel: { color: c.textSub, fontSize: font.caption },
  });
