#!/usr/bin/env bash
# The one test command: build, type check, lint, then every test under a desktop session
# (virtual display, window manager, D-Bus and an unlocked keyring) made for this run.
set -euo pipefail
cd "$(dirname "$0")/.."
# System packages the tests use (browser, Xvfb, window manager, D-Bus, keyring, xz, poppler), when missing.
bash scripts/install-system-deps.sh
npm run build
npm run lint
tsc_ui() { node node_modules/typescript/bin/tsc -p ui/tsconfig.json --noEmit; }
[ -f ui/tsconfig.json ] && tsc_ui
rm -rf test-output && mkdir -p test-output
# Only compiled test files: directories would also run the test kit and the emulator's CLI.
# A compiled test whose source is gone (a leftover of an earlier build) is not run.
mapfile -t targets < <(find dist/contract dist/app dist/test dist/bench -name '*.test.js' 2>/dev/null | sort |
  while read -r f; do src="${f#dist/}"; [ -f "${src%.js}.ts" ] && echo "$f"; done)
[ ${#targets[@]} -gt 0 ] || { echo "no test files found"; exit 1; }
exec bash scripts/with-desktop.sh node --test --test-concurrency="${TEST_CONCURRENCY:-8}" --test-timeout=300000 "${targets[@]}" "$@"
