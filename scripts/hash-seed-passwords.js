// Writes src/local_cloud/seed/seed_password_hashes.ts: the seed accounts' password hashes, made
// once here at the server's own cost instead of on every first start of the app.
// Run after changing a seed account: node --experimental-require-module scripts/hash-seed-passwords.js
require('./bench/ts_require');

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { LocalCloud } = require('../src/local_cloud/index.ts');
const { seedLocalCloud } = require('../src/local_cloud/seed/index.ts');
const { DEFAULT_SCRYPT, hashPassword } = require('../src/local_cloud/auth/crypto.ts');

async function main() {
  // A cheap cost while recording which accounts the seed makes; the hashes are made below.
  const cloud = new LocalCloud({ auth: { scrypt: { N: 2, r: 1, p: 1 } } });
  const accounts = [];
  const signUp = cloud.auth.signUp.bind(cloud.auth);
  cloud.auth.signUp = (email, password) => {
    accounts.push([email, password]);
    return signUp(email, password);
  };
  await seedLocalCloud(cloud);
  const random = (n) => new Uint8Array(crypto.randomBytes(n));
  const lines = [];
  for (const [email, password] of accounts) {
    const hash = await hashPassword(password, random, DEFAULT_SCRYPT);
    lines.push(`  ${JSON.stringify(email)}: ${JSON.stringify(hash)},`);
  }
  const file = path.join(__dirname, '../src/local_cloud/seed/seed_password_hashes.ts');
  fs.writeFileSync(
    file,
    `// Made by scripts/hash-seed-passwords.js; the passwords themselves are listed in the README.\nimport type { PasswordHash } from '../auth/crypto';\n\nexport const SEED_PASSWORD_HASHES: Readonly<Record<string, PasswordHash>> = {\n${lines.join('\n')}\n};\n`,
  );
  console.log(`${accounts.length} hashes written to ${path.relative(process.cwd(), file)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
