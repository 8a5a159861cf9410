import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { KEYS } from '../../core/storeKeys';
import { kvStore } from '../../platform/kvStore';
import { applyStartDirection, isLayoutRTL, setLayoutRTLForNextStart } from '../../platform/layoutDirection';
import type { TextKey } from './keys';
import { isLangCode, isRtlLang, type LangCode } from './langs';
import { loadedTables, loadTables } from './tables';
import { translate, translateDefault, type TextValues } from './translate';
import { useStoredChoice } from '../useStoredChoice';

// The stored language's direction has to be in place before anything is laid
// out; on the web that is done here, as soon as the shell is loaded.
applyStartDirection(KEYS.lang, isRtlLang);

export type I18nValue = {
  lang: LangCode;
  /** The language's own direction, not the layout direction in force. */
  isRTL: boolean;
  /** Answers true when a restart is needed to show the new layout direction. */
  setLang: (code: string) => Promise<boolean>;
  t: (key: TextKey, values?: TextValues) => string;
};

const defaultI18n: I18nValue = {
  lang: 'en',
  isRTL: false,
  setLang: async () => false,
  t: translateDefault,
};

const I18nContext = createContext<I18nValue>(defaultI18n);

const parseLang = (stored: string | null): LangCode | null => (isLangCode(stored) ? stored : null);

export function I18nProvider({ children }: { children: ReactNode }) {
  // An unreadable or unknown stored language leaves English.
  const [wanted, chooseLang] = useStoredChoice<LangCode>(KEYS.lang, parseLang, 'en');
  // A language is put in force once its texts are there, so nothing shows
  // half in English. Only the stored choice at start can be wanted before its
  // texts have been fetched (a switch fetches them first); until they come,
  // the texts stay English.
  const [, textsArrived] = useState(0);
  useEffect(() => {
    if (loadedTables(wanted)) return;
    let alive = true;
    loadTables(wanted).then(
      () => alive && textsArrived((n) => n + 1),
      () => {
        // Not fetched: the texts stay English; a switch in Settings tries again.
      },
    );
    return () => {
      alive = false;
    };
  }, [wanted]);
  const lang: LangCode = loadedTables(wanted) ? wanted : 'en';

  const setLang = useCallback(
    async (code: string): Promise<boolean> => {
      if (!isLangCode(code)) return false;
      await loadTables(code);
      chooseLang(code);
      await kvStore.setItem(KEYS.lang, code);
      const wantRTL = isRtlLang(code);
      const restart = wantRTL !== isLayoutRTL();
      // Set also when this run already has the wanted direction: that withdraws
      // an earlier switch of this run still waiting for a restart, so the next
      // start matches the language chosen last.
      setLayoutRTLForNextStart(wantRTL);
      return restart;
    },
    [chooseLang],
  );

  const value = useMemo<I18nValue>(
    () => ({
      lang,
      isRTL: isRtlLang(lang),
      setLang,
      t: (key, values) => translate(lang, key, values),
    }),
    [lang, setLang],
  );

  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nValue {
  return useContext(I18nContext);
}
