// The contacts on the Settings screen's developer card, chosen at build time.
// Plain CommonJS, like the other build rules here, so app.config.ts and jest
// load it without a transpiler. The defaults are placeholders of no one.

const SUPPORT_GREETING = 'Hi, I need help with Quorvane';

const DEFAULTS = {
  author: 'Quorvane Team',
  authorUrl: 'https://example.com/quorvane-team',
  supportPhone: '+1 555 555 0100',
  telegram: 'quorvane_example',
};

/**
 * The card's values and links from the build's environment:
 * QV_DEV_AUTHOR, QV_DEV_AUTHOR_URL, QV_SUPPORT_PHONE (international form,
 * spaces allowed) and QV_SUPPORT_TELEGRAM (with or without the leading @).
 * @param {Record<string, string | undefined>} env
 */
function developerContacts(env) {
  const pick = (/** @type {string | undefined} */ value, /** @type {string} */ fallback) =>
    (value ?? '').trim() || fallback;
  const author = pick(env.QV_DEV_AUTHOR, DEFAULTS.author);
  const authorUrl = pick(env.QV_DEV_AUTHOR_URL, DEFAULTS.authorUrl);
  const supportPhone = pick(env.QV_SUPPORT_PHONE, DEFAULTS.supportPhone);
  const telegram = pick(env.QV_SUPPORT_TELEGRAM, DEFAULTS.telegram).replace(/^@+/, '');
  const digits = supportPhone.replace(/\D/g, '');
  return {
    author,
    authorUrl,
    supportPhone,
    supportChatUrl: `https://wa.me/${digits}?text=${encodeURIComponent(SUPPORT_GREETING)}`,
    telegram: `@${telegram}`,
    telegramUrl: `https://t.me/${encodeURIComponent(telegram)}`,
  };
}

module.exports = { developerContacts };
