// What the app acknowledged is there after the browser is killed at once and started again.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { expectGuestHome, storedCollection, storedState, tap, type, visibleText } = require('../support');

const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** A browser of its own with a profile on disk, so that a restart finds what was saved. */
function launch(profile) {
  const { chromium } = require('playwright-core');
  return chromium.launchPersistentContext(profile, {
    executablePath: CHROMIUM,
    headless: true,
    viewport: { width: 412, height: 915 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** SIGKILL to every process of that browser: no unload, no timers, no flush of anything pending. */
function kill(profile) {
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let command = '';
    try {
      command = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    if (command.includes(`--user-data-dir=${profile}`)) {
      try {
        process.kill(Number(pid), 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
}

module.exports = {
  'a sign-up is kept when the browser is killed the moment the questionnaire shows': async ({ baseUrl }) => {
    const person = { firstName: 'Kira', lastName: 'Kill', email: 'kira.kill@example.com', password: 'kira-pass-1' };
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-kill-'));
    try {
      const first = await launch(profile);
      const page = first.pages()[0] ?? (await first.newPage());
      page.setDefaultTimeout(20000);
      await page.goto(baseUrl);
      await tap(page, 'Register with Email');
      await type(page, 'First Name', person.firstName);
      await type(page, 'Last Name', person.lastName);
      await type(page, 'Email Address', person.email);
      await type(page, 'Password', person.password);
      await type(page, 'Password confirmation', person.password);
      await tap(page, 'Next');
      // The questionnaire shows once the account and its record are saved; the browser dies right here.
      await visibleText(page, 'What are your fav music genres?').waitFor();
      kill(profile);
      await first.close().catch(() => undefined);

      const again = await launch(profile);
      try {
        const reopened = again.pages()[0] ?? (await again.newPage());
        reopened.setDefaultTimeout(20000);
        await reopened.goto(baseUrl);
        await expectGuestHome(reopened);
        const users = Object.values(await storedCollection(reopened, 'users')).filter((user) => user.email === person.email);
        assert.equal(users.length, 1);
        assert.equal(users[0].first_name, person.firstName);
        const accounts = (await storedState(reopened, 'auth')).accounts.filter((account) => account.email === person.email);
        assert.equal(accounts.length, 1);
      } finally {
        await again.close();
      }
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  },
};
