import Constants from 'expo-constants';

export type DeveloperRow = { icon: string; label: string; value: string; link: string; testID: string };

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The developer card's rows from the build's configuration (`extra.developer`
 * of the app config); a row without its value or its link is left out.
 */
export function developerRows(extra: unknown = Constants.expoConfig?.extra): DeveloperRow[] {
  const d = (typeof extra === 'object' && extra !== null ? (extra as { developer?: unknown }).developer : null) ?? {};
  const c = d as Record<string, unknown>;
  const rows: DeveloperRow[] = [
    { icon: '👤', label: 'Author', value: text(c.author), link: text(c.authorUrl), testID: 'settings.dev.author' },
    {
      icon: '💬',
      label: 'WhatsApp Support',
      value: text(c.supportPhone),
      link: text(c.supportChatUrl),
      testID: 'settings.dev.chat',
    },
    {
      icon: '✈️',
      label: 'Telegram',
      value: text(c.telegram),
      link: text(c.telegramUrl),
      testID: 'settings.dev.telegram',
    },
  ];
  return rows.filter((row) => row.value && row.link);
}
