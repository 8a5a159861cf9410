/*
 * Checks that openLink passes web addresses on trimmed and refuses other schemes before Linking is
 * touched.
 */
import { Linking } from 'react-native';

import { openLink } from './links';

describe('openLink', () => {
  // Call counts are cleared before each case; otherwise the opened link above would break the
  // not.toHaveBeenCalled checks.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  it('opens web links', async () => {
    await expect(openLink(' https://example.com/x ')).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('https://example.com/x');
  });

  it.each(['intent://scan#Intent;end', 'file:///sdcard/q.apk', 'javascript:alert(1)', 'tel:+15555550100', ''])(
    'refuses %p without opening anything',
    async (url) => {
      await expect(openLink(url)).resolves.toBe(false);
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );
});
