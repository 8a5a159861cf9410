/**
 * Fixes the set of interface languages and tells whether a value is one of their codes and whether
 * a code is written right to left. isLangCode looks in LANGS rather than in the union, so a code
 * added to LangCode but not to LANGS still compiles and is then rejected at run time.
 */
export type LangCode = 'en' | 'ar' | 'ur' | 'hi' | 'id' | 'es' | 'fr';

export type LangInfo = { code: LangCode; name: string; native: string; flag: string };

/** The languages offered, in the order the language picker lists them. */
export const LANGS: readonly LangInfo[] = [
  { code: 'en', name: 'English', native: 'English', flag: '🇬🇧' },
  { code: 'ar', name: 'Arabic', native: 'العربية', flag: '🇸🇦' },
  { code: 'ur', name: 'Urdu', native: 'اردو', flag: '🇵🇰' },
  { code: 'hi', name: 'Hindi', native: 'हिन्दी', flag: '🇮🇳' },
  { code: 'id', name: 'Indonesian', native: 'Bahasa Indonesia', flag: '🇮🇩' },
  { code: 'es', name: 'Spanish', native: 'Español', flag: '🇪🇸' },
  { code: 'fr', name: 'French', native: 'Français', flag: '🇫🇷' },
];

export const RTL_LANGS: readonly string[] = ['ur', 'ar'];

export function isLangCode(code: unknown): code is LangCode {
  return typeof code === 'string' && LANGS.some((l) => l.code === code);
}

/**
 * Takes a plain string, so a code outside LANGS is accepted and answers false.
 */
export function isRtlLang(code: string): boolean {
  return RTL_LANGS.includes(code);
}
