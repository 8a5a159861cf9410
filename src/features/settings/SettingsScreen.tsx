/*
 * Puts the Settings page together: user card, theme and language chips, biometric switch, app
 * version and update, sign-out and developer contacts. Theme and language come from their
 * providers, while separate hooks hold the state of the biometric switch, the version check and
 * the download. The screen hands their values down to the sections and their handlers to the taps.
 * It is also the link between the last two hooks: the update found by the check is passed to the
 * download when its button is pressed.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '../../core/api';
import type { SessionUser } from '../../core/api/types';
import { APP_VERSION } from '../../core/config';
import { getUser } from '../../core/storage';
import { showAlert } from '../../platform/dialogs';
import { useI18n } from '../../shell/i18n/I18nProvider';
import type { TextKey } from '../../shell/i18n/keys';
import { LANGS, type LangCode } from '../../shell/i18n/langs';
import { translate } from '../../shell/i18n/translate';
import { fs, ms } from '../../shell/sizing';
import type { Palette, ThemeMode } from '../../shell/theme/palette';
import { useTheme } from '../../shell/theme/ThemeProvider';
import { FadeInView, Tappable } from '../../shell/widgets';
import { AppSection } from './AppSection';
import { DeveloperCard } from './DeveloperCard';
import { developerRows } from './developer';
import { SecurityRow } from './SecurityRow';
import { confirmSignOut } from './signOut';
import { useBiometricSwitch } from './useBiometricSwitch';
import { useUpdateDownload } from './useUpdateDownload';
import { useVersionCheck } from './useVersionCheck';
import { userCardInfo } from './userCard';

export type SettingsScreenProps = { onLogout: () => void };

/**
 * `key` is typed as these three literals so that it can go straight to `t`, which accepts only a
 * TextKey. `mode` serves as the React key and the end of the test id, so it must be unique.
 */
const THEME_CHIPS: { mode: ThemeMode; mark: string; key: 'settings.dark' | 'settings.light' | 'settings.system' }[] = [
  { mode: 'dark', mark: '◑ ', key: 'settings.dark' },
  { mode: 'light', mark: '○ ', key: 'settings.light' },
  { mode: 'system', mark: '◐ ', key: 'settings.system' },
];

/** The language chips, two to a row. */
const LANG_ROWS: (typeof LANGS)[number][][] = [];
// slice stops at the end of the list, so an odd count leaves a last row of one: five languages
// give rows of 2, 2 and 1. The drawing adds an empty view to such a row, which keeps the single
// chip at half width.
for (let i = 0; i < LANGS.length; i += 2) LANG_ROWS.push(LANGS.slice(i, i + 2));

/**
 * `onLogout` is only handed on to confirmSignOut, which asks first, clears the session and then
 * calls it. When clearing fails it is not called, so the user stays on this screen.
 */
export function SettingsScreen({ onLogout }: SettingsScreenProps) {
  const { colors, mode, setMode } = useTheme();
  const { t, lang, setLang } = useI18n();
  // Null until the stored user has been read, and for good when the read fails, so userCardInfo
  // has to cope with null.
  const [user, setUser] = useState<SessionUser | null>(null);
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const bio = useBiometricSwitch();
  const version = useVersionCheck();
  const { download, handleDownloadUpdate } = useUpdateDownload();
  // The function form makes developerRows run once per mount and not on each render; the contacts
  // stay the same while the screen lives.
  const [contacts] = useState(() => developerRows());

  useEffect(() => {
    // Turned off on unmount, so a late answer does not set state on a screen that is gone. With
    // the empty dependency list the user is read once per mount, and a record changed later shows
    // only after the screen is mounted again.
    let alive = true;
    getUser()
      .then((u) => alive && setUser(u))
      .catch(() => {
        // An unreadable record leaves the card without a name.
      });
    return () => {
      alive = false;
    };
  }, []);

  // setLang resolves to true when the new layout direction needs a restart, as for Arabic in a
  // left-to-right run; for French there it is false and no alert follows. Failures are caught
  // here, which is why the chip can drop the promise with `void`.
  const pickLang = async (code: LangCode) => {
    try {
      if (await setLang(code)) {
        // In the language just chosen: `t` of this drawing still speaks the old one.
        const say = (key: TextKey) => translate(code, key);
        showAlert(say('settings.restartTitle'), say('settings.restartMsg'), [{ text: 'OK' }]);
      }
    } catch (failure) {
      showAlert('Error', errorMessage(failure));
    }
  };

  // `admin` drives the stronger badge and the crown together, and it is true for a 'sub-admin'
  // too.
  const card = userCardInfo(user);

  // The texts from `t` are upper-cased in code, while SECURITY is a fixed word in any language.
  // The developer heading and card are left out together when there are no contacts, because
  // DeveloperCard would draw an empty frame for an empty list.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="screen.Settings">
      <FadeInView distance={-14} duration={400} style={styles.userCard}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{card.letter}</Text>
        </View>
        <View style={styles.userText}>
          <Text style={styles.userName} numberOfLines={1} testID="settings.username">
            {card.name}
          </Text>
          <View style={[styles.badge, card.admin && styles.badgeStrong]}>
            <Text style={[styles.badgeText, card.admin && styles.badgeTextStrong]} testID="settings.role">
              {card.badge}
            </Text>
          </View>
        </View>
        {card.admin ? <Text style={styles.crown}>👑</Text> : null}
      </FadeInView>

      <FadeInView delay={100} duration={450}>
        <Text style={styles.section}>{t('settings.appearance').toUpperCase()}</Text>
        <View style={styles.chipRow}>
          {THEME_CHIPS.map((chip) => {
            // Compares the chosen mode and not the colours in use, so with 'system' chosen that
            // chip alone is marked, whether the device is dark or light.
            const on = chip.mode === mode;
            return (
              <Tappable
                key={chip.mode}
                style={[styles.chip, on && styles.chipOn]}
                onPress={() => setMode(chip.mode)}
                testID={`settings.theme.${chip.mode}`}
                accessibilityRole="radio"
                accessibilityLabel={t(chip.key)}
                accessibilityState={{ checked: on }}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{chip.mark + t(chip.key)}</Text>
              </Tappable>
            );
          })}
        </View>

        <Text style={styles.section}>{t('settings.language').toUpperCase()}</Text>
        {LANG_ROWS.map((row) => (
          <View key={row[0].code} style={styles.chipRow}>
            {row.map((l) => {
              // `lang` comes from the provider, so the tick moves when the provider takes up the
              // new code and not at the tap itself.
              const on = l.code === lang;
              return (
                <Tappable
                  key={l.code}
                  style={[styles.chip, styles.langChip, on && styles.chipOn]}
                  onPress={() => void pickLang(l.code)}
                  testID={`settings.lang.${l.code}`}
                  accessibilityRole="radio"
                  accessibilityLabel={l.name}
                  accessibilityState={{ checked: on }}
                >
                  <Text style={[styles.chipText, on && styles.chipTextOn]} numberOfLines={1}>
                    {`${l.flag} ${l.native}${on ? '  ✓' : ''}`}
                  </Text>
                  <Text style={styles.langSub}>{l.name}</Text>
                </Tappable>
              );
            })}
            {row.length === 1 ? <View style={styles.langChip} /> : null}
          </View>
        ))}

        <Text style={styles.section}>SECURITY</Text>
        <SecurityRow on={bio.on} onChange={(value) => void bio.toggleBio(value)} />

        <Text style={styles.section}>{t('settings.app').toUpperCase()}</Text>
        <AppSection
          runningVersion={APP_VERSION}
          check={version.state}
          update={version.update}
          download={download}
          onCheck={() => void version.handleCheckUpdate()}
          onDownload={() => void handleDownloadUpdate(version.update)}
          t={t}
        />

        <Tappable
          style={styles.logout}
          onPress={() => confirmSignOut(onLogout)}
          testID="settings.logout"
          accessibilityLabel={t('settings.logout')}
        >
          <Text style={styles.logoutText}>{t('settings.logout')}</Text>
        </Tappable>

        {contacts.length > 0 ? (
          <>
            <Text style={styles.section}>{t('settings.developer').toUpperCase()}</Text>
            <DeveloperCard rows={contacts} />
          </>
        ) : null}
      </FadeInView>
    </ScrollView>
  );
}

/**
 * Rebuilt through useMemo when the palette changes. The variants chipOn, chipTextOn, badgeStrong
 * and badgeTextStrong hold only what differs, so they must follow their base style in the arrays,
 * where later entries win. langChip has no colours or border, because it is also used alone as the
 * invisible filler beside a single language chip.
 */
const makeStyles = (c: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: ms(16), paddingBottom: ms(32) },
    userCard: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(18),
      padding: ms(16),
      gap: ms(12),
    },
    avatar: {
      width: ms(48),
      height: ms(48),
      borderRadius: ms(24),
      backgroundColor: c.accentSub,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatarText: { color: c.accent, fontSize: fs(20), fontWeight: '800' },
    userText: { flex: 1, gap: ms(6), alignItems: 'flex-start' },
    userName: { color: c.text, fontSize: fs(17), fontWeight: '800' },
    badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: c.cardAlt },
    badgeStrong: { backgroundColor: c.accentSub },
    badgeText: { color: c.textSub, fontSize: fs(11), fontWeight: '700' },
    badgeTextStrong: { color: c.accent, fontWeight: '800' },
    crown: { fontSize: fs(22) },
    section: {
      color: c.textMuted,
      fontSize: fs(12),
      fontWeight: '800',
      letterSpacing: 0.6,
      marginTop: ms(22),
      marginBottom: ms(8),
    },
    chipRow: { flexDirection: 'row', gap: ms(8), marginBottom: ms(8) },
    chip: {
      flex: 1,
      backgroundColor: c.card,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: ms(12),
      paddingVertical: ms(11),
      paddingHorizontal: ms(10),
      alignItems: 'center',
    },
    langChip: { flex: 1 },
    chipOn: { backgroundColor: c.accentSub, borderColor: c.accent },
    chipText: { color: c.text, fontSize: fs(14), fontWeight: '700' },
    chipTextOn: { color: c.accent },
    langSub: { color: c.textSub, fontSize: fs(11), marginTop: 2 },
    logout: {
      marginTop: ms(24),
      borderRadius: ms(14),
      paddingVertical: ms(14),
      alignItems: 'center',
      borderWidth: 1,
      borderColor: c.danger,
      backgroundColor: 'transparent',
    },
    logoutText: { color: c.danger, fontSize: fs(15), fontWeight: '800' },
  });
