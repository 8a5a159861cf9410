// Every key the app keeps between runs, in one place. The holders that own a
// preference (theme, language) read and write their key directly; the session
// keys go through storage.ts. This module imports nothing, so a test that
// replaces storage.ts keeps the real key names.

export const KEYS = {
  token: 'qv_token',
  user: 'qv_user',
  router: 'qv_router',
  tokenExp: 'qv_token_exp',
  lastUser: 'qv_last_user',
  rememberPass: 'qv_remember_pass',
  lastPass: 'qv_last_pass',
  themeMode: 'qv_theme_mode',
  lang: 'qv_lang',
  biometric: 'qv_biometric',
  updateSkip: 'qv_update_skip',
  updateRemind: 'qv_update_remind',
} as const;

/** The dashboard cache key of one router; the identifier is appended unchanged. */
export const statsKey = (routerId: string) => `qv_stats_${routerId}`;
