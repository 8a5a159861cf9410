/*
 * Shows the tools hub as a header above either a list of tiles or an empty panel. The stored user
 * is loaded after the first render and passed with the tools prop to visibleTiles, which decides
 * what appears. A tap on a tile hands its route and params to onOpen, so navigation itself stays
 * with the parent.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SessionUser } from '../../core/api/types';
import { getUser } from '../../core/storage';
import { useI18n } from '../../shell/i18n/I18nProvider';
import { fs, ms } from '../../shell/sizing';
import type { Palette } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import type { ToolsHubProps } from '../../shell/tools/toolTypes';
import { EmptyState, FadeInView, Tappable } from '../../shell/widgets';
import { visibleTiles, type ToolTile } from './toolTiles';

/** The tools hub: one tile for each tool the signed-in user may open. */
export function QuickAccessScreen({ tools, onOpen }: ToolsHubProps) {
  const { colors } = useTheme();
  const { t } = useI18n();
  const insets = useSafeAreaInsets();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const user = useStoredUser();
  // Runs first with a null user and again when the record arrives. The tools prop should keep its
  // identity between renders, or the tiles are worked out anew each time.
  const tiles = useMemo(() => visibleTiles(user, tools), [user, tools]);

  // Tiles enter with a growing offset: the first has index 1 and distance 14, the third index 3
  // and distance 14 + 2 * 4 = 22.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="screen.Quick">
      <FadeInView style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {t('quick.title')}
        </Text>
        <Text style={styles.subtitle}>{t('quick.subtitle')}</Text>
      </FadeInView>
      {tiles.length === 0 ? (
        <EmptyState
          icon="🛠️"
          title={t('quick.noTools')}
          hint="Contact your admin for access to Reports or other tools"
          style={styles.empty}
          testID="quick.empty"
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {tiles.map((tile, index) => (
            <FadeInView key={tile.id} index={index + 1} distance={14 + index * 4}>
              <TileRow tile={tile} styles={styles} onPress={() => onOpen(tile.route, tile.params)} />
            </FadeInView>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The stored user record, read once when the hub is first shown; null until then or when unreadable. */
function useStoredUser(): SessionUser | null {
  const [user, setUser] = useState<SessionUser | null>(null);
  // The empty dependency list ties the read to mounting, so a record stored later is picked up
  // only when the hub mounts again.
  useEffect(() => {
    // Cleared by the cleanup below, so a read that finishes after unmount no longer sets state.
    let alive = true;
    // A failed read ends in the catch and leaves the user null, which looks the same as a read
    // still under way.
    getUser()
      .then((u) => alive && setUser(u))
      .catch(() => {
        // No readable record: no tile, the empty panel stays.
      });
    return () => {
      alive = false;
    };
  }, []);
  return user;
}

/**
 * Derived from makeStyles, so a style added there is known to TileRow without a second
 * declaration.
 */
type Styles = ReturnType<typeof makeStyles>;

/**
 * Takes the finished styles from the screen, which builds them once per palette instead of once
 * per row. Icon and chevron are decoration and hidden from accessibility; label and description
 * are cut to one line each so that rows keep an even height.
 */
function TileRow({ tile, styles, onPress }: { tile: ToolTile; styles: Styles; onPress: () => void }) {
  return (
    <Tappable onPress={onPress} scaleTo={0.97} style={styles.tile} testID={`quick.tile.${tile.id}`}>
      <LinearGradient colors={tile.accent} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.iconBox}>
        <Text style={styles.icon} aria-hidden>
          {tile.icon}
        </Text>
      </LinearGradient>
      <View style={styles.texts}>
        <Text style={styles.label} numberOfLines={1}>
          {tile.label}
        </Text>
        <Text style={styles.desc} numberOfLines={1}>
          {tile.desc}
        </Text>
      </View>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Tappable>
  );
}

/**
 * In a tile, texts has flex 1 and takes the width left between the icon box and the chevron, which
 * is what makes long labels truncate instead of pushing the chevron out. The empty style fills the
 * space below the header and centres its content there.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    header: {
      paddingHorizontal: ms(18),
      paddingTop: ms(16),
      paddingBottom: ms(14),
      backgroundColor: c.header,
      borderBottomWidth: 1,
      borderBottomColor: c.border,
    },
    title: { color: c.text, fontSize: fs(24), fontWeight: '800' },
    subtitle: { color: c.textSub, fontSize: fs(14), fontWeight: '600', marginTop: ms(4) },
    list: { padding: ms(16), paddingBottom: ms(32) },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      marginBottom: ms(10),
      padding: ms(14),
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(16),
    },
    iconBox: { width: ms(46), height: ms(46), borderRadius: ms(14), alignItems: 'center', justifyContent: 'center' },
    icon: { fontSize: fs(22) },
    texts: { flex: 1, marginHorizontal: ms(14) },
    label: { color: c.text, fontSize: fs(15), fontWeight: '700' },
    desc: { color: c.textSub, fontSize: fs(12), marginTop: ms(3) },
    chevron: { color: c.textMuted, fontSize: fs(24), fontWeight: '300' },
    empty: { flex: 1, justifyContent: 'center' },
  });
