// A dialog with fields in the room a phone's keyboard leaves: it scrolls to its buttons instead of
// running off the screen; a tap beside the note dialog keeps the typed text, and return saves it.
import { openChecklist, screenshot, sessionsPerTest, settled } from './harness';

const PASSWORD = 'builder-pass-1';
// A 393-point-wide phone with its keyboard up leaves about this much of the screen.
const ROOM = { width: 393, height: 430 };

describe('dialogs in a short window, in Chromium', () => {
  const sessions = sessionsPerTest();

  test('the sign-off form scrolls to "Sign off"; the note dialog keeps its text through a tap beside it and saves on return', async () => {
    const { page } = await sessions.seeded(PASSWORD, {}, 'room');
    await openChecklist(page, 'Frame', 'FRAME');

    await page.getByRole('button', { name: 'Add a note to Ant caps', exact: true }).click();
    await page.getByRole('textbox', { name: 'Note' }).fill('Caps from the blue pallet');
    await page.setViewportSize(ROOM);
    // Beside the dialog, below it: the barrier.
    await page.mouse.click(ROOM.width / 2, ROOM.height - 8);
    await settled(page);
    await expect(page.getByRole('textbox', { name: 'Note' }).inputValue()).resolves.toBe('Caps from the blue pallet');
    await screenshot(page, 'room-note');
    // The return key saves, as "Save note" does, and adds no line break.
    await page.getByRole('textbox', { name: 'Note' }).press('Enter');
    await page.getByRole('textbox', { name: 'Note' }).waitFor({ state: 'detached' });
    await page.getByTestId('item-note').getByText('Caps from the blue pallet', { exact: true }).waitFor();

    await page.setViewportSize({ width: 393, height: 852 });
    await page.getByRole('tab', { name: 'Windows', exact: true }).click();
    await page.getByRole('heading', { name: 'Windows' }).waitFor();
    await page.getByRole('button', { name: 'Sign off this stage', exact: true }).last().click();
    // Items are still open: the question comes first.
    await page.getByRole('button', { name: 'Sign off anyway', exact: true }).click();
    await page.getByRole('textbox', { name: 'Name' }).waitFor();
    await page.setViewportSize(ROOM);
    await settled(page);
    const signOff = page.getByRole('button', { name: 'Sign off', exact: true });
    await signOff.scrollIntoViewIfNeeded();
    const box = (await signOff.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(ROOM.height);
    await screenshot(page, 'room-sign-off-scrolled');
    await signOff.click();
    await page.getByTestId('list-sign-off').waitFor();
  });
});
