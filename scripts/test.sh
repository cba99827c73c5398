#!/usr/bin/env bash
# `npm test`: type check, lint, unit and service tests, then the browser journeys on a fresh web build.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-deps.js
started=$(date +%s)
step() { echo; echo "== $1 ($(( $(date +%s) - started ))s)"; }
step "type check"; npx tsc --noEmit
step "lint"; npx eslint . --max-warnings 0
step "jest"; npx jest --ci
step "web build"; node scripts/build-web.js
step "browser journeys"; npx playwright test
step "all green"
