// The day-boundary tests are written for Berlin time; in any other zone they would pass or
// fail by accident. Stop before the first test instead.
const EXPECTED = 'Europe/Berlin';

module.exports = async function checkTimeZone() {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (zone !== EXPECTED) {
    throw new Error(`The tests run in ${EXPECTED} time, but the zone is ${zone}. Run them as "TZ=${EXPECTED} npx jest" or "npm run jest".`);
  }
};
