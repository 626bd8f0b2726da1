#!/usr/bin/env bash
# Every test: types, lint (the import rules of the layers included), unit and emulator tests, the browser
# tests on the web build, and the native bundles.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== type check"
npx tsc --noEmit

echo "== lint (with the import rules of the layers)"
npx eslint . --max-warnings 0

echo "== unit, component, store contract and emulator tests"
npx jest --ci

echo "== browser tests (web build against a fresh emulator, in Chromium)"
npx tsx scripts/run-e2e.ts

echo "== native bundles (android, ios)"
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --platform ios --output-dir dist-native >/dev/null
echo "native bundles exported"
