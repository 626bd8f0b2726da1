#!/usr/bin/env bash
# Every test: types, lint (the import rules of the layers included), unit and emulator tests, the production
# path (the Firebase backend against the official Cloud Firestore emulator and firebase-tools' emulators,
# skipped where the emulator's jar or Java is missing), the browser tests on the web build, and the native
# bundles, exported while the browser tests run. It ends with the production path's count, or the reason it was skipped.
set -euo pipefail
cd "$(dirname "$0")/.."

section() { echo "== $1 (at ${SECONDS} s)"; }

# First, so that a machine without a browser learns it now rather than after the long runs.
section "Chromium for the browser tests (installed with apt-get when missing, as root)"
npx tsx scripts/ensure-chromium.ts

# The type checks and lint run beside jest, quietly: each one's output is shown if it fails.
section "type checks, one a runtime (the app, its tests, the Node side, its tests, the strict folders, the core's functions as they are deployed) and lint (with the rules of the layers over every hop)"
checks=("npm run --silent typecheck" "npx eslint . --max-warnings 0" "npm run --silent lint:layers" "npm run --silent format:check")
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
summary="$logs/summary"
pids=()
for i in "${!checks[@]}"; do
  ${checks[$i]} >"$logs/$i" 2>&1 &
  pids[i]=$!
done

section "beside them: unit, component, store contract, emulator, core and Cloud Functions tests"
jest_status=0
npx jest --ci || jest_status=$?

failed=0
for i in "${!checks[@]}"; do
  if wait "${pids[$i]}"; then
    echo "${checks[$i]}: passed"
  else
    echo "${checks[$i]}: failed"
    cat "$logs/$i"
    failed=1
  fi
done
if [ "$failed" != 0 ] || [ "$jest_status" != 0 ]; then exit 1; fi

section "production path: the Firebase adapters, the built functions and the Firebase web build against the official Cloud Firestore emulator"
npx tsx scripts/run-production-path.ts --summary="$summary"

section "browser tests (web build against a fresh emulator each, in Chromium), the native bundles (android, ios) alongside"
npx tsx scripts/run-e2e.ts --alongside=build:native

echo "== summary"
cat "$summary"
echo "== all passed in ${SECONDS} s"
