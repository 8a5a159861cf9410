/*
 * Checks what the app shows when its server is down or a piece of its own code cannot be loaded,
 * and that it recovers without a page reload. The first test stops the server and starts it again
 * around a sign-in; the second leaves it running and fails chosen script requests inside the
 * browser.
 */
import { expect, test } from '@playwright/test';

import { expectDialog, openSignIn, signIn, visibleTabs } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { resumeServer, stopServer } from './support/server';

const NETWORK_ERROR = 'Network error — check your internet or server URL in Settings.';

test.describe('server outage', () => {
  // Leave a running server for the journeys after this one, whatever happened here.
  test.afterEach(resumeServer);

  test('a stopped server gives the network message without a crash, and the app works again once it is back', async ({
    page,
  }) => {
    await openSignIn(page);
    await signIn(page, 'admin');
    expect(await visibleTabs(page)).toEqual(['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings']);

    await stopServer();

    // Signed in, the frame stays usable while the server is gone.
    await page.getByTestId('tabs.Settings').click();
    await expectNoSeriousViolations(page, 'Settings without a server');
    await page.getByTestId('settings.logout').click();
    await page.getByTestId('dialog.button.Sign Out').click();
    await expect(page.getByTestId('login.submit')).toBeVisible();

    // The form can still be filled in, but signing in needs the server, so this attempt must end
    // in the network message.
    await signIn(page, 'admin');
    await expectDialog(page, 'Login Failed', NETWORK_ERROR);
    await expect(page.getByText('Something went wrong')).toHaveCount(0);
    await expectNoSeriousViolations(page, 'network error dialog');
    await page.getByTestId('dialog.button.OK').click();
    await expect(page.getByTestId('login.username')).toHaveValue('admin');

    // The hook above runs again after this, and also after the test that never stops the server,
    // so resuming must work on a server already running.
    await resumeServer();

    // Only the button is pressed: the form must have kept both name and password through the
    // failed attempt.
    await page.getByTestId('login.submit').click();
    expect(await visibleTabs(page)).toEqual(['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings']);
  });

  test('a part of the app that cannot be fetched ends in the error panel, and "Try Again" fetches it again', async ({
    page,
  }) => {
    // The signed-in part and the code it shares with the tab screens, as a lost connection would lose them.
    const later = /\/_expo\/static\/js\/web\/(SignedInFrame|__common)-[^/]*\.js$/;
    // Set before the app is opened, so the first request for these scripts already fails. The
    // sign-in screen must come up without them.
    await page.route(later, (route) => route.abort('internetdisconnected'));
    await openSignIn(page);
    await signIn(page, 'admin');
    await expect(page.getByText('Something went wrong')).toBeVisible({ timeout: 20_000 });

    // The block is lifted before the retry; otherwise the new request would be aborted as well.
    await page.unroute(later);
    await page.getByTestId('error.retry').click();
    expect(await visibleTabs(page)).toEqual(['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings']);
  });
});
