#!/usr/bin/env node
// Reads the source maps of an export and checks which vendor SDKs went into it:
//   node scripts/check-bundle-sdks.js <export dir> firebase   every SDK is bundled
//   node scripts/check-bundle-sdks.js <export dir> local      none is
// The export must be made with --source-maps.
const fs = require('node:fs');
const path = require('node:path');

const { CLOUD_SDKS } = require('./lib/cloud_sdks');

function mapFiles(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...mapFiles(full));
    else if (entry.name.endsWith('.map')) found.push(full);
  }
  return found;
}

/** The npm packages whose files a bundle's source map names. */
function bundledPackages(sources) {
  const packages = new Set();
  for (const source of sources) {
    const at = source.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    packages.add(parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]);
  }
  return packages;
}

/** What is wrong with a build's packages for its backend; empty when nothing is. */
function sdkProblems(packages, backend) {
  if (backend === 'firebase') return CLOUD_SDKS.filter((sdk) => !packages.has(sdk)).map((sdk) => `${sdk} is not bundled`);
  return CLOUD_SDKS.filter((sdk) => packages.has(sdk)).map((sdk) => `${sdk} is bundled into the local build`);
}

function main([dir, backend]) {
  if (!dir || (backend !== 'firebase' && backend !== 'local')) {
    console.error('usage: check-bundle-sdks.js <export dir> <firebase|local>');
    return 2;
  }
  const maps = mapFiles(dir);
  if (maps.length === 0) {
    console.error(`${dir} holds no source map: export with --source-maps.`);
    return 1;
  }
  const packages = new Set();
  for (const file of maps) {
    for (const name of bundledPackages(JSON.parse(fs.readFileSync(file, 'utf8')).sources ?? [])) packages.add(name);
  }
  const problems = sdkProblems(packages, backend);
  for (const problem of problems) console.error(`✗ ${problem}`);
  if (problems.length > 0) return 1;
  console.log(`✓ ${backend === 'firebase' ? 'every vendor SDK is bundled' : 'no vendor SDK is bundled'} (${dir})`);
  return 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));

module.exports = { bundledPackages, sdkProblems };
