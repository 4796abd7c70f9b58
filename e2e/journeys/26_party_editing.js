// Editing a published party field by field: in-place fields saved from the keyboard, the
// number rules, the description editor, and the address editor with a cancelled search.
const assert = require('node:assert/strict');

const { expectSnackBar, logIn, openHostHomeHere, openHostPartyMenu, partyByTitle, SEEDED, storedCollection, tap, type, visibleLabel, visibleText, waitForStored } = require('../support');

const HOST = SEEDED.host;
const TITLE = 'Garden Barbecue';

/** Types into an in-place field and submits it with the keyboard's done key. */
async function submitField(page, label, text) {
  const field = visibleLabel(page, label);
  await field.fill(text);
  await field.press('Enter');
}

const party = (page) => partyByTitle(page, TITLE).catch(() => null);

function storedParty(page, id, accept, what) {
  return waitForStored(page, async (p) => (await storedCollection(p, 'party'))[id], accept, { what });
}

module.exports = {
  'the host edits each field of a party; invalid numbers and a cancelled search keep the stored values': async ({ page, baseUrl, problems }) => {
    await logIn(page, baseUrl, HOST);
    await openHostHomeHere(page);
    const { id } = await party(page);
    await openHostPartyMenu(page, TITLE);
    await tap(page, 'Edit Party');
    await visibleText(page, `Editing ${TITLE}`).waitFor();
    assert.equal(await visibleLabel(page, 'Price').inputValue(), '0.00');
    assert.equal(await visibleLabel(page, 'Max Number of People').inputValue(), '12');

    // An invalid price is refused and the stored one comes back.
    await submitField(page, 'Price', 'twelve');
    await expectSnackBar(page, 'Error', 'Invalid amount, amount reset to previous');
    assert.equal(await visibleLabel(page, 'Price').inputValue(), '0.00');
    await submitField(page, 'Max Number of People', '0');
    await expectSnackBar(page, 'Error', 'Invalid number given, reset to previous');
    assert.equal(await visibleLabel(page, 'Max Number of People').inputValue(), '12');
    assert.equal((await party(page)).price, 0);

    // The in-place fields, each saved alone; the row shows its saved mark. Each stored value
    // comes back into every field, so the next one is typed once the last save has shown.
    const save = async (label, text, key, value) => {
      await submitField(page, label, text);
      await visibleLabel(page, `${label} saved`).waitFor();
      const saved = await storedParty(page, id, (p) => p?.[key] === value, `the saved ${key}`);
      await page.waitForTimeout(200);
      return saved;
    };
    await save('Price', '12,50', 'price', 12.5);
    await save('Max Number of People', '30', 'max_number', 30);
    await save('More Info', 'Ring twice at the gate', 'more_info', 'Ring twice at the gate');
    const edited = await save('Title', 'Garden Barbecue Deluxe', 'title', 'Garden Barbecue Deluxe');
    assert.deepEqual([edited.price, edited.max_number, edited.more_info], [12.5, 30, 'Ring twice at the gate']);
    assert.equal(await visibleLabel(page, 'Price').inputValue(), '12.50');
    // The bar keeps the title the page was opened with; the mark goes after 3 seconds.
    await visibleText(page, `Editing ${TITLE}`).waitFor();
    await visibleLabel(page, 'Edit Price').waitFor({ timeout: 5000 });

    // The description editor.
    await visibleLabel(page, 'Description').click();
    await visibleText(page, 'What is your party about?').waitFor();
    await type(page, 'Description', 'Grill, salads and a long table.');
    await tap(page, 'Save');
    await visibleText(page, 'Grill, salads and a long table.').waitFor();
    await visibleLabel(page, 'Description saved').waitFor();

    // The address editor: a pick, a hand edit, then a search closed without a choice.
    await visibleLabel(page, 'Address').click();
    await visibleText(page, 'Where will the party be?').waitFor();
    await visibleLabel(page, 'Search address').click();
    await type(page, 'Search', 'Hambur');
    await visibleLabel(page, 'Hamburg, Germany').click();
    assert.equal(await visibleLabel(page, 'City').inputValue(), 'Hamburg');
    await type(page, 'Street name', 'Reeperbahn');
    await type(page, 'nr.', '1');
    await visibleLabel(page, 'Search address').click();
    await type(page, 'Search', 'Köl');
    await visibleLabel(page, 'Back').click();
    await visibleText(page, 'Where will the party be?').waitFor();
    assert.equal(await visibleLabel(page, 'Street name').inputValue(), 'Reeperbahn', 'the cancelled search keeps the fields');
    assert.equal(await visibleLabel(page, 'City').inputValue(), 'Hamburg');
    await tap(page, 'Save');
    await visibleText(page, 'Hamburg, Germany').waitFor();
    const moved = await storedParty(page, id, (p) => p?.address === 'Hamburg, Germany', 'the new address');
    assert.deepEqual(
      { street_name: moved.street_name, street_number: moved.street_number, postal_code: moved.postal_code, city: moved.city },
      { street_name: 'Reeperbahn', street_number: '1', postal_code: '', city: 'Hamburg' },
    );
    assert.ok(Math.abs(moved.location.latitude - 53.55) < 0.1, `the picked point: ${JSON.stringify(moved.location)}`);

    // A second visit whose only search is closed writes nothing.
    await visibleLabel(page, 'Address').click();
    await visibleLabel(page, 'Search address').click();
    await visibleLabel(page, 'Back').click();
    await visibleText(page, 'Where will the party be?').waitFor();
    await visibleLabel(page, 'Back').click();
    await visibleText(page, `Editing ${TITLE}`).waitFor();
    await page.waitForTimeout(300);
    assert.equal((await storedParty(page, id, () => true, 'the party')).address, 'Hamburg, Germany');
    assert.deepEqual(problems, []);
  },
};
