// The browser's back button with a popup open closes that popup alone, as the phone's back
// button does: the form beneath stays, with what was typed into it.
import { expect, type Page, test } from '@playwright/test';
import { typeInto } from './record_helpers';
import { openLoggedIn } from './session';

/**
 * The route as the app's shell knows it, used to show that going back did not leave the form.
 */
const location = (page: Page) => page.evaluate('window.__cgmShell.location()') as Promise<string>;

/**
 * Needs the home tab in front, because the add button is there. `kind` is the tail of the form's
 * test id and `label` the exact text of its entry in the sheet. Waiting for the form keeps later
 * typing from starting too early.
 */
async function openForm(page: Page, kind: string, label: string): Promise<void> {
  await page.getByTestId('add_button').click();
  await page.getByTestId('add-event-sheet').getByText(label, { exact: true }).click();
  await expect(page.getByTestId(`page-${kind}`)).toBeVisible();
}

test('back with the time picker, the confirm dialog or an option wheel open closes only that', async ({ page }) => {
  await openLoggedIn(page, '/monitor');
  await openForm(page, 'AddBloodPage', '指血');
  // This value is the marker: a form that was closed and built again would have lost it.
  await typeInto(page, 'blood_value_card', '5.6');

  await page.getByTestId('time_selector_card').getByRole('button').click();
  await expect(page.getByTestId('date-time-picker')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('date-time-picker')).toHaveCount(0);
  await expect(page.getByTestId('page-AddBloodPage')).toBeVisible();
  await expect(page.getByTestId('blood_value_card')).toHaveValue('5.6');
  expect(await location(page)).toBe('/record/blood');

  // A second popup over the same form shows that the first step back left the history fit for
  // another round.
  await page.getByTestId('gradient-button').click();
  await expect(page.getByTestId('confirm-save-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('confirm-save-dialog')).toHaveCount(0);
  await expect(page.getByTestId('blood_value_card')).toHaveValue('5.6');
  expect(await location(page)).toBe('/record/blood');

  // With nothing open above it, back closes the form: the home tab again.
  await page.goBack();
  await expect(page.getByTestId('page-AddBloodPage')).toHaveCount(0);
  await expect(page.getByTestId('page-MonitorPage')).toBeVisible();

  // The earlier form has to be closed by now, since `openForm` starts from the home tab. The
  // option wheel gets the same three checks: popup gone, form still there, typed value and route
  // unchanged.
  await openForm(page, 'AddSportPage', '运动');
  await typeInto(page, 'calories_input_card', '120');
  await page.getByTestId('sport_type_selector_card').getByRole('button').click();
  await expect(page.getByTestId('option-picker')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('option-picker')).toHaveCount(0);
  await expect(page.getByTestId('page-AddSportPage')).toBeVisible();
  await expect(page.getByTestId('calories_input_card')).toHaveValue('120');
  expect(await location(page)).toBe('/record/sport');
});
