#!/usr/bin/env bash
# Installs what is needed and starts the whole system: the sandbox of outside services, the
# server on the embedded store with development sign-in, and the web build of the app.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh

ensure_node_modules
if [ -f scripts/build-web.sh ]; then bash scripts/build-web.sh; fi

export PORT="${PORT:-4000}"
export SANDBOX_PORT="${SANDBOX_PORT:-4100}"
export KELMORA_SANDBOX_URL="${KELMORA_SANDBOX_URL:-http://127.0.0.1:$SANDBOX_PORT}"
export KELMORA_DEV_IDP="${KELMORA_DEV_IDP:-1}"
export ADMIN_EMAILS="${ADMIN_EMAILS:-admin@kelmora.test}"
if [ -d mobile/dist ]; then export KELMORA_WEB_DIR="${KELMORA_WEB_DIR:-mobile/dist}"; fi

npx tsx sandbox/src/main.ts &
sandbox=$!
trap 'kill $sandbox 2>/dev/null || true' EXIT
for _ in $(seq 1 50); do
  curl -fs "$KELMORA_SANDBOX_URL/health" >/dev/null 2>&1 && break
  sleep 0.2
done
echo "Open http://127.0.0.1:$PORT in a browser (development sign-in; administrator: $ADMIN_EMAILS)"
npx tsx server/src/main.ts
