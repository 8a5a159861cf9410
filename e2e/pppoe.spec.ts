/*
 * Follows one payment from the billing screen to its record. A lapsed customer is created through
 * the API, the admin pays in the browser, and the result is checked in the customer list, the
 * stored payments and the printed receipt.
 */
import { expect, test } from '@playwright/test';

import { apiGet, apiPost, apiToken, type ApiRouter } from './support/api';
import { openSignIn, signIn } from './support/app';
import { expectNoSeriousViolations } from './support/axe';
import { capturePrints, pdfTextOf, printedDocuments } from './support/documents';

/**
 * `days_left` falls below zero once the expiry has passed.
 */
type Customer = { id: string; name: string; days_left: number | null; monthly_fee?: number };

// A fixed locale and time zone keep dates and number formats the same on every machine.
test.use({ locale: 'en-US', timezoneId: 'UTC' });

test('admin takes a payment from a lapsed customer: one payment on record, the receipt, the new expiry', async ({
  page,
  browser,
}) => {
  const token = await apiToken('admin');
  const [main] = (await apiGet<{ routers: ApiRouter[] }>(token, '/api/v1/routers')).routers;
  const q = `router_id=${encodeURIComponent(main._id)}`;
  const { profiles } = await apiGet<{ profiles: { name: string }[] }>(token, `/api/v1/pppoe?view=profiles&${q}`);
  const name = `lapsed${Date.now() % 100000}`;
  // The past expiry makes the customer lapsed, and the fee of 750 is the amount the payment sheet
  // must offer. The angle brackets and ampersand in the full name must come out unchanged on the
  // receipt.
  await apiPost(token, '/api/v1/pppoe', {
    router_id: main._id,
    action: 'add',
    name,
    password: 'secret-1',
    profile: profiles[0].name,
    full_name: 'Nadia <Lapsed> & Co',
    phone: '01711000000',
    monthly_fee: 750,
    expiry: '2025-01-15',
  });
  // Asks the API afresh on each call, so it can be compared before and after the payment. A
  // customer missing from the answer makes the property access that follows throw.
  const customerOf = async () =>
    (await apiGet<{ secrets: Customer[] }>(token, `/api/v1/pppoe?${q}`)).secrets.find((c) => c.name === name)!;
  expect((await customerOf()).days_left).toBeLessThan(0);

  // Capturing starts before the app is opened, so no print can come before it.
  await capturePrints(page);
  await openSignIn(page);
  await signIn(page, 'admin');
  await page.getByTestId('tabs.Quick').click();
  await page.getByTestId('quick.tile.pppoe').click();
  await expect(page.getByTestId('screen.Pppoe')).toBeVisible();
  await page.getByTestId('pppoe.search').fill(name);
  const status = page.getByTestId(`pppoe.row.${name}.status`);
  await expect(status).toHaveText(/^expired \d+d ago$/);
  await expect(status).toHaveCSS('color', 'rgb(239, 68, 68)');
  await expectNoSeriousViolations(page, 'PPPoE billing');

  await page.getByTestId(`pppoe.row.${name}`).click();
  await page.getByTestId('pppoe.menu.pay').click();
  await expect(page.getByTestId('pppoe.pay.amount')).toHaveValue('750');
  await expectNoSeriousViolations(page, 'payment sheet');
  // The double click tests that a hurried second press neither records a second payment nor prints
  // a second receipt.
  await page.getByTestId('pppoe.pay.confirm').dblclick();

  // The receipt opens in the print dialog; the sheet closes and the list loads again.
  await expect.poll(async () => (await printedDocuments(page)).length).toBe(1);
  await expect(page.getByTestId('pppoe.sheet')).toHaveCount(0);
  const paid = await customerOf();
  expect(paid.days_left).toBeGreaterThan(3);
  // Screen and API must agree: with 30 days left the row reads "30d left".
  await expect(status).toHaveText(`${paid.days_left}d left`);
  await expect(status).toHaveCSS('color', 'rgb(16, 185, 129)');

  const { payments } = await apiGet<{ payments: { amount: number; new_expiry: string }[] }>(
    token,
    `/api/v1/pppoe?view=payments&customer=${encodeURIComponent(name)}&${q}`,
  );
  expect(payments).toHaveLength(1);
  expect(payments[0].amount).toBe(750);

  const { text } = await pdfTextOf(browser, (await printedDocuments(page))[0]);
  for (const expected of [
    'Quorvane',
    'Payment Received',
    '৳750',
    'Nadia <Lapsed> & Co',
    name,
    'Valid till',
    payments[0].new_expiry,
    'Thank you for your payment.',
  ]) {
    expect(text).toContain(expected);
  }
  // The caption is spaced out in capitals, so the reader may split its letters.
  expect(text.replace(/\s+/g, '')).toContain('PAYMENTRECEIPT');
  // The count is already one, so polling would pass at once; the pause gives a late second print
  // time to show up.
  await page.waitForTimeout(1500);
  expect(await printedDocuments(page)).toHaveLength(1);
});
