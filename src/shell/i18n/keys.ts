import type { more, translations } from './en';

export type CoreKey = keyof typeof translations;
export type MoreKey = keyof typeof more;
export type TextKey = CoreKey | MoreKey;

/**
 * The texts of one language. Written as a typed literal, a missing key or a
 * key that English does not have fails to compile.
 */
export type LangTables = {
  translations: Record<CoreKey, string>;
  more: Record<MoreKey, string>;
};
