/*
 * Checks how a session begins, survives a reload and ends, comparing the visible tabs with what
 * the browser has stored. It covers a remembered password, an operator with few rights, the splash
 * at start, a session in an older storage format and a refused sign-in. Reloads are the main tool:
 * they drop everything in memory, so what is still there afterwards came from storage.
 */
import { expect, test } from '@playwright/test';

import { DEMO_PASSWORD, expectDialog, openSignIn, signIn, storedSession, visibleTabs } from './support/app';
import { expectNoSeriousViolations, expectTabsAccessible } from './support/axe';

test.describe('signing in and out', () => {
  test('an admin who remembers the password stays signed in across a reload and signs out to a filled form', async ({
    page,
  }) => {
    // Six tabs scanned for accessibility one after the other, besides signing in and out.
    test.setTimeout(120_000);
    await openSignIn(page);
    await expectNoSeriousViolations(page, 'sign-in');
    // Passing undefined leaves the password to the helper's own default while still reaching the
    // options.
    await signIn(page, 'admin', undefined, { remember: true });
    const tabs = await visibleTabs(page);
    expect(tabs).toEqual(['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings']);
    await expectTabsAccessible(page, tabs, 'admin');

    await page.reload();
    expect(await visibleTabs(page)).toEqual(['Home', 'Vouchers', 'Users', 'Monitor', 'Quick', 'Settings']);
    // No sign-in button after the reload means the session was restored and not asked for again.
    await expect(page.getByTestId('login.submit')).toHaveCount(0);

    await page.getByTestId('tabs.Settings').click();
    await page.getByTestId('settings.logout').click();
    await expectDialog(page, 'Sign Out', 'Are you sure you want to sign out?');
    await expectNoSeriousViolations(page, 'sign-out dialog');
    await page.getByTestId('dialog.button.Sign Out').click();

    await expect(page.getByTestId('login.submit')).toBeVisible();
    await expect(page.getByTestId('login.username')).toHaveValue('admin');
    await expect(page.getByTestId('login.password')).toHaveValue('quorvane-demo');
    await expect(page.getByTestId('login.remember')).toHaveAttribute('aria-checked', 'true');
    await expectNoSeriousViolations(page, 'sign-in, remembered');
    const stored = await storedSession(page);
    // Signing out removes user, expiry and token, although the remembered name and password still
    // fill the form.
    expect(stored).toEqual({ user: null, expiry: null, token: false });
  });

  test('a monitor-only operator sees exactly the tabs its flag opens', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'watcher');
    const tabs = await visibleTabs(page);
    expect(tabs).toEqual(['Home', 'Monitor', 'Quick', 'Settings']);
    await expectTabsAccessible(page, tabs, 'monitor-only');
  });

  test('a start without a stored session opens on the sign-in screen without passing through the splash', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on every load, so the reload below starts
    // again with `splash` false. The observer is needed because a splash may come and go between
    // two checks.
    await page.addInitScript(() => {
      const seen = { splash: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        // The flag is set and never cleared, so it still tells of a splash that has since gone.
        if (document.querySelector('[data-testid="splash"]')) seen.splash = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await openSignIn(page);
    expect(await page.evaluate(() => (window as unknown as { seen: { splash: boolean } }).seen.splash)).toBe(false);

    // Signed in, a reload waits for the stored session to be read: the splash shows first.
    await signIn(page, 'watcher');
    expect(await visibleTabs(page)).toEqual(['Home', 'Monitor', 'Quick', 'Settings']);
    // By the time the tabs are listed the splash is over; the flag is what shows that it appeared
    // during this load.
    await page.reload();
    expect(await visibleTabs(page)).toEqual(['Home', 'Monitor', 'Quick', 'Settings']);
    expect(await page.evaluate(() => (window as unknown as { seen: { splash: boolean } }).seen.splash)).toBe(true);
  });

  test('a session that an earlier version kept sealed in IndexedDB is still signed in after the update', async ({
    page,
    request,
  }) => {
    // The token is fetched straight from the API, because the old storage is written by hand and
    // not by signing in on the page.
    const answer = await request.post('/api/v1/auth', { data: { username: 'watcher', password: DEMO_PASSWORD } });
    const { token, user } = (await answer.json()) as { token: string; user: unknown };
    await page.goto('/');
    await page.evaluate(
      async ({ token, user }) => {
        // As earlier versions stored it: the key and the sealed values side by side in IndexedDB.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('qv_secure', 1);
          // This event fires only when the database is new or older than the version asked for,
          // and object stores can be created only here.
          open.onupgradeneeded = () => {
            open.result.createObjectStore('keys');
            open.result.createObjectStore('values');
          };
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        // The key is made non-extractable. IndexedDB can still store the key object itself, so it
        // can be used later without its bytes being readable.
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Decryption needs the same 12 bytes, so they are stored beside the sealed token.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
        // Both writes share one transaction, so key and value are stored together or not at all.
        // The promise settles when the transaction completes, not when a `put` is queued, so the
        // data is committed before the reload.
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction(['keys', 'values'], 'readwrite');
          tx.objectStore('keys').put(key, 'master');
          tx.objectStore('values').put({ iv, data }, 'qv_token');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        // Wipes what the first load may have written. Only the user and the last name go back in,
        // without a token, so the session can be restored only from IndexedDB.
        localStorage.clear();
        localStorage.setItem('qv_user', JSON.stringify(user));
        localStorage.setItem('qv_last_user', 'watcher');
      },
      { token, user },
    );
    // The app has to start again to find the storage just prepared.
    await page.reload();
    expect(await visibleTabs(page)).toEqual(['Home', 'Monitor', 'Quick', 'Settings']);
    expect((await storedSession(page)).token).toBe(true);
  });

  test('a wrong password shows the server message and stores no session', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, 'admin', 'not-the-password');
    await expectDialog(page, 'Login Failed', 'Invalid username or password');
    await expectNoSeriousViolations(page, 'failed sign-in dialog');
    expect(await storedSession(page)).toEqual({ user: null, expiry: null, token: false });

    // A new start must land on the form too, which shows that the refused attempt left nothing to
    // restore.
    await page.reload();
    await expect(page.getByTestId('login.submit')).toBeVisible();
    await expect(page.getByTestId('tabs.Settings')).toHaveCount(0);
  });
});
