// Messages to the staff: a support ticket and a request to delete the account, both through the
// contact-form webhook.
import { loginAs, newCustomer } from './support/customer';
import { openAccount, picture } from './support/account';
import { expect, test } from './support/sandbox';

/**
 * The support ticket, the deletion request and the second try after a refusal wait for this same
 * sentence. It is matched anywhere within the element's text.
 */
const SENT = /Your message has been succefully submitted!/;

test('@layout a support ticket reaches the staff, and the app goes home', async ({
  page,
  request,
  sandbox,
}, testInfo) => {
  const customer = await newCustomer(request, {
    address: 'route1',
    firstName: 'Pia',
    lastName: 'Roth',
  });
  await loginAs(page, customer);
  await openAccount(page);
  await page.getByRole('button', { name: 'Contact Us' }).click();
  await expect(page.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
  // The form arrives filled in from the account, with the two names joined by a space: Pia and
  // Roth become "Pia Roth".
  await expect(page.getByLabel('Customer Name')).toHaveValue('Pia Roth');
  // A label is matched as a substring by default, so without `exact` another label containing
  // "email" would match too, and the assertion fails on two elements.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(customer.email);
  await expect(page.getByLabel('Phone Number')).toHaveValue(customer.phone);
  await page.getByRole('textbox', { name: 'Message' }).fill('Where is my blue bag?');
  await picture(page, testInfo, 'contact');
  await page.getByRole('button', { name: 'Submit Ticket' }).click();

  await expect(page.getByText(SENT)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const hook = await sandbox.waitForWebhook({ hook: 'contactForm', customerEmail: customer.email });
  // The whole body is compared, so an added, missing or renamed field fails here. `Message` is the
  // one key with a capital.
  expect(hook.body).toEqual({
    customerName: 'Pia Roth',
    customerPhone: customer.phone,
    customerEmail: customer.email,
    Message: 'Where is my blue bag?',
  });
});

test('@layout a deletion request goes out with its prefix; the customer stays signed in', async ({
  page,
  request,
  sandbox,
}, testInfo) => {
  const customer = await newCustomer(request, { address: 'route1', firstName: 'Quinn' });
  await loginAs(page, customer);
  await openAccount(page);
  await page.getByRole('button', { name: 'Request Account Deletion' }).click();
  await expect(page.getByRole('heading', { name: 'Request Account Deletion' })).toBeVisible();
  // The trailing space belongs to the expected value: a string given to `toHaveValue` has to match
  // the field in full.
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue(
    'Please delete my account. ',
  );
  await picture(page, testInfo, 'account_deletion');
  await page.getByRole('button', { name: 'Delete My Account' }).click();

  await expect(page.getByText(SENT)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hello, Quinn' })).toBeVisible();
  const hook = await sandbox.waitForWebhook({ hook: 'contactForm', customerEmail: customer.email });
  // The prefix appears only in what is sent: the field held "Please delete my account. " and the
  // hook receives "Account Deletion Request: " in front of it, the trailing space kept.
  expect(hook.body.Message).toBe('Account Deletion Request: Please delete my account. ');
});

test('a message the webhook does not take stays on the screen for another try', async ({
  page,
  request,
  sandbox,
  requestBudget,
}) => {
  // The customer sends the same message again after the refusal.
  requestBudget.allow('hooks');
  const customer = await newCustomer(request, { address: 'route1' });
  // Set before the form is submitted, so that the first attempt meets it. With `count: 1` the
  // second attempt goes through, and `match` keeps the fault to this customer's messages.
  await sandbox.setFault({
    call: 'hooks:contactForm',
    mode: 'status',
    status: 500,
    count: 1,
    match: { customerEmail: customer.email },
  });
  await loginAs(page, customer);
  await openAccount(page);
  await page.getByRole('button', { name: 'Contact Us' }).click();
  // A locator looks its element up anew at each use, so the check after the refusal reads the
  // field as it is then.
  const message = page.getByRole('textbox', { name: 'Message' });
  await message.fill('Please call me back');
  await page.getByRole('button', { name: 'Submit Ticket' }).click();

  await expect(
    page.getByText(
      'Sorry an error occured. Please try again or email us at support@washly.example',
    ),
  ).toBeVisible();
  // A message that was taken leads to /home, as the first test shows; a refused one must leave the
  // customer on the form.
  await expect(page).toHaveURL(/\/contact$/);
  await expect(message).toHaveValue('Please call me back');

  // Nothing is typed again: the second attempt sends the text that stayed in the field.
  await page.getByRole('button', { name: 'Submit Ticket' }).click();
  await expect(page.getByText(SENT)).toBeVisible();
  const hook = await sandbox.waitForWebhook({ hook: 'contactForm', customerEmail: customer.email });
  expect(hook.body.Message).toBe('Please call me back');
});
