#!/usr/bin/env bash
# Builds the app's web target into mobile/dist; the server serves it at its own address.
set -euo pipefail
cd "$(dirname "$0")/.."
rm -rf mobile/dist
log=$(mktemp "${TMPDIR:-/tmp}/kelmora-build.XXXXXX.log")
trap 'rm -f "$log"' EXIT
(cd mobile && EXPO_NO_TELEMETRY=1 CI=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist >"$log" 2>&1) || {
  cat "$log" >&2
  echo "The web build failed (log above)." >&2
  exit 1
}
node scripts/compress-web.mjs mobile/dist
echo "Web build ready in mobile/dist"
