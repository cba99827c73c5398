#!/usr/bin/env bash
# `npm test`: type check, lint, unit and service tests, the web and phone bundles, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-deps.js
started=$(date +%s)
step() { echo; echo "== $1 ($(( $(date +%s) - started ))s)"; }
phones=$(mktemp -d)
trap 'rm -rf "$phones"' EXIT
step "type check"; npx tsc --noEmit
step "lint"; npx eslint . --max-warnings 0
step "jest"; npx jest --ci
step "web build"; node scripts/build-web.js
# The phones bundle without the browser's resolutions: an import that only the web build accepts fails here.
step "phone bundles"; CI=1 EXPO_NO_TELEMETRY=1 npx expo export -p android -p ios --output-dir "$phones"
step "service build"; node scripts/smoke-server.js
step "browser journeys"; npx playwright test
step "all green"
