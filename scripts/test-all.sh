#!/usr/bin/env bash
# Every check, in the order a failure is cheapest to see.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Europe/Berlin
export EXPO_NO_TELEMETRY=1

step() { printf '\n==> %s\n' "$*"; }

step "Type check"
npx tsc --noEmit

step "Lint"
npx eslint . --max-warnings 0

step "Unit and page tests"
npx jest --ci

step "npm start without a desktop browser"
bash scripts/check-start.sh

step "Web export"
rm -rf dist-web
CI=1 npx expo export --platform web --output-dir dist-web --source-maps >/tmp/vantiro-export-web.log 2>&1 || { cat /tmp/vantiro-export-web.log; exit 1; }
tail -n 3 /tmp/vantiro-export-web.log
node scripts/check-bundle-sdks.js dist-web local

step "Android export"
rm -rf dist-android
CI=1 npx expo export --platform android --output-dir dist-android --source-maps >/tmp/vantiro-export-android.log 2>&1 || { cat /tmp/vantiro-export-android.log; exit 1; }
tail -n 3 /tmp/vantiro-export-android.log
node scripts/check-bundle-sdks.js dist-android local

step "Android export of the cloud build"
rm -rf dist-android-cloud
CI=1 EXPO_PUBLIC_BACKEND=firebase npx expo export --platform android --output-dir dist-android-cloud --source-maps \
  >/tmp/vantiro-export-android-cloud.log 2>&1 || { cat /tmp/vantiro-export-android-cloud.log; exit 1; }
tail -n 3 /tmp/vantiro-export-android-cloud.log
node scripts/check-bundle-sdks.js dist-android-cloud firebase

step "Native configuration of the cloud build (prebuild in a temporary copy)"
node scripts/check-native-config.js

step "Browser journeys"
node e2e/run.js dist-web
