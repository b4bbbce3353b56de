#!/usr/bin/env bash
# The app's own checks: its types, the screen tests (Jest on the platform fakes), and the
# JavaScript bundle for Android.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh

ensure_node_modules
echo "-- app types"
npx tsc -p mobile/tsconfig.json
echo "-- screen tests"
(cd mobile && npx jest --ci)
echo "-- Android bundle"
rm -rf mobile/.tmp/android
log=$(mktemp "${TMPDIR:-/tmp}/kelmora-build.XXXXXX.log")
trap 'rm -f "$log"' EXIT
(cd mobile && EXPO_NO_TELEMETRY=1 CI=1 EXPO_OFFLINE=1 npx expo export --platform android --output-dir .tmp/android >"$log" 2>&1) || {
  cat "$log" >&2
  echo "The Android bundle failed to build (log above)." >&2
  exit 1
}
ls mobile/.tmp/android/_expo/static/js/android/*.hbc >/dev/null
echo "Android bundle built"
