/*
 * Passes developerContacts small environment objects, so the variables of the machine running jest
 * play no part, and compares the texts and links it returns.
 */
import { developerContacts } from './developer';

describe('developer contacts of a build', () => {
  it('builds the chat and handle links from the configured number and handle', () => {
    const c = developerContacts({ QV_SUPPORT_PHONE: '+44 20 7946 0000', QV_SUPPORT_TELEGRAM: '@@helpdesk_example ' });
    expect(c.supportPhone).toBe('+44 20 7946 0000');
    expect(c.supportChatUrl).toBe('https://wa.me/442079460000?text=Hi%2C%20I%20need%20help%20with%20Quorvane');
    expect(c.telegram).toBe('@helpdesk_example');
    expect(c.telegramUrl).toBe('https://t.me/helpdesk_example');
  });

  it('falls back to placeholders for unset or blank values', () => {
    const c = developerContacts({ QV_DEV_AUTHOR: '  ' });
    expect(c.author).toBe('Quorvane Team');
    expect(c.supportPhone).toBe('+1 555 555 0100');
  });
});
