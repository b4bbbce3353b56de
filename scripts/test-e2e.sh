#!/usr/bin/env bash
# The browser scenarios: Debian's Chromium (installed when missing) at a phone's size against the
# web build, served by a real server on a fresh embedded store with the sandbox, per test file.
# KELMORA_CHROMIUM may point at another Chromium. Screenshots land in e2e/artifacts.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh

ensure_node_modules
ensure_debian '[ -n "${KELMORA_CHROMIUM:-}" ] || command -v chromium || command -v chromium-browser' chromium
# emoji in the screenshots; the scenarios pass without it
(ensure_debian 'fc-list | grep -qi "color emoji"' fonts-noto-color-emoji) || echo "No emoji font: screenshots will show boxes for emoji."
bash scripts/build-web.sh
rm -rf e2e/artifacts
npx vitest run --config e2e/vitest.config.ts
echo "Screenshots in e2e/artifacts"
