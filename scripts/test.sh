#!/usr/bin/env bash
# The one test command: build, type check, lint, then every test under a desktop session
# (virtual display, window manager, D-Bus and an unlocked keyring) made for this run.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run build
npm run lint
tsc_ui() { node node_modules/typescript/bin/tsc -p ui/tsconfig.json --noEmit; }
[ -f ui/tsconfig.json ] && tsc_ui
rm -rf test-output && mkdir -p test-output
targets=()
for d in dist/contract dist/app dist/test; do [ -d "$d" ] && targets+=("$d"); done
exec bash scripts/with-desktop.sh node --test --test-concurrency="${TEST_CONCURRENCY:-8}" --test-timeout=300000 "${targets[@]}" "$@"
