#!/usr/bin/env bash
# Every test: types, lint (the import rules of the layers included), unit and emulator tests, the browser
# tests on the web build, and the native bundles, exported while the browser tests run.
set -euo pipefail
cd "$(dirname "$0")/.."

section() { echo "== $1 (at ${SECONDS} s)"; }

# First, so that a machine without a browser learns it now rather than after the long runs.
section "Chromium for the browser tests (installed with apt-get when missing, as root)"
npx tsx scripts/ensure-chromium.ts

section "type check (the app and the tests; the push gateway as it is deployed)"
npx tsc --noEmit
npx tsc -p functions --noEmit

section "lint (with the import rules of the layers)"
npx eslint . --max-warnings 0

section "unit, component, store contract, emulator and push gateway tests"
npx jest --ci

section "browser tests (web build against a fresh emulator each, in Chromium), the native bundles (android, ios) alongside"
npx tsx scripts/run-e2e.ts --alongside=build:native

echo "== all passed in ${SECONDS} s"
