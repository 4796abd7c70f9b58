// The start and end of a party changed on the day/hour/minute wheel, half the screen high.
const assert = require('node:assert/strict');

const { logIn, openHostHomeHere, openHostPartyMenu, partyByTitle, SEEDED, storedCollection, tap, visibleText, waitForStored } = require('../support');

const HOST = SEEDED.host;
const TITLE = 'Garden Barbecue';
const ROW = 40;

const column = (page, name) => page.getByRole('slider', { name, exact: true }).filter({ visible: true }).last();
const shown = (page, name) => column(page, name).getAttribute('aria-valuetext');

/** A finger's swipe over one column, `rows` rows onwards (negative: back), left to settle. */
async function turn(page, name, rows) {
  const before = await shown(page, name);
  const box = await column(page, name).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, rows * ROW);
  await waitForStored(page, () => shown(page, name), (text) => text !== before, { what: `the ${name} wheel to turn` });
  await page.waitForTimeout(400);
}

function dayText(date) {
  const weekday = date.toLocaleDateString('en-GB', { weekday: 'long' });
  const month = date.toLocaleDateString('en-GB', { month: 'long' });
  return `${weekday} ${date.getDate()} ${month} ${date.getFullYear()}`;
}

module.exports = {
  'the host moves the start on the wheels and saves; the end saved unmoved stays the same instant': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, HOST);
    await openHostHomeHere(page);
    const { id, start_date: start, end_date: end } = await partyByTitle(page, TITLE);
    await openHostPartyMenu(page, TITLE);
    await tap(page, 'Edit Party');
    await visibleText(page, `Editing ${TITLE}`).waitFor();

    await tap(page, 'Start Date and Time');
    await visibleText(page, 'When does the party start?').waitFor();
    // The wheel opens on the stored start, on the 24-hour clock.
    assert.deepEqual(
      [await shown(page, 'Day'), await shown(page, 'Hour'), await shown(page, 'Minute')],
      [dayText(start), String(start.getHours()).padStart(2, '0'), String(start.getMinutes()).padStart(2, '0')],
    );
    // Half the screen high, the chosen row in the middle of it.
    const wheel = await column(page, 'Hour').boundingBox();
    const screenHeight = page.viewportSize().height;
    assert.ok(Math.abs(wheel.height - screenHeight / 2) <= 2, `the wheel is ${wheel.height} high on a screen of ${screenHeight}`);
    const chosen = await column(page, 'Hour').getByText(await shown(page, 'Hour'), { exact: true }).boundingBox();
    const middle = wheel.y + wheel.height / 2;
    assert.ok(Math.abs(chosen.y + chosen.height / 2 - middle) <= ROW / 2, `the chosen hour stands in the middle (${chosen.y} in ${wheel.y}+${wheel.height})`);

    await turn(page, 'Day', 1);
    await turn(page, 'Hour', 3);
    await turn(page, 'Minute', -17);
    // The arrow keys work a focused wheel too: up is one minute on, down one back.
    await column(page, 'Minute').focus();
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown']) await page.keyboard.press(key);
    await page.waitForTimeout(300);
    const expected = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1, start.getHours() + 3, start.getMinutes() - 16);
    assert.deepEqual(
      [await shown(page, 'Day'), await shown(page, 'Hour'), await shown(page, 'Minute')],
      [dayText(expected), String(expected.getHours()).padStart(2, '0'), String(expected.getMinutes()).padStart(2, '0')],
    );
    await tap(page, 'Save');
    await visibleText(page, `Editing ${TITLE}`).waitFor();
    const moved = await waitForStored(page, async (p) => (await storedCollection(p, 'party'))[id], (p) => p.start_date.getTime() !== start.getTime(), {
      what: 'the new start',
    });
    assert.equal(moved.start_date.getTime(), expected.getTime());
    assert.equal(moved.end_date.getTime(), end.getTime());

    // The end editor opens on the end; saving without a turn writes that same instant.
    await tap(page, 'End Date and Time:');
    await visibleText(page, ' When will the party end?').waitFor();
    assert.equal(await shown(page, 'Hour'), String(end.getHours()).padStart(2, '0'));
    await tap(page, 'Save');
    await visibleText(page, `Editing ${TITLE}`).waitFor();
    await page.waitForTimeout(300);
    const after = (await storedCollection(page, 'party'))[id];
    assert.equal(after.end_date.getTime(), end.getTime());
    assert.equal(after.start_date.getTime(), expected.getTime());
    assert.deepEqual(problems, []);
  },
};
