#!/usr/bin/env bash
# Installs what is needed and starts the whole system: the sandbox of outside services, the
# server on the embedded store with development sign-in, and the web build of the app. The
# address is printed once the server answers on it; when any part fails or stops, everything
# this started is stopped and the command fails.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh

ensure_node_modules
if [ -z "${KELMORA_WEB_DIR:-}" ]; then
  bash scripts/build-web.sh
  export KELMORA_WEB_DIR=mobile/dist
fi

export PORT="${PORT:-4000}"
export SANDBOX_PORT="${SANDBOX_PORT:-4100}"
export KELMORA_DEV_IDP="${KELMORA_DEV_IDP:-1}"
export ADMIN_EMAILS="${ADMIN_EMAILS:-admin@kelmora.test}"
# the server's output reaches the terminal through a pipe: readable lines when a person watches it
if [ -t 1 ] && [ -z "${LOG_FORMAT:-}" ]; then export LOG_FORMAT=pretty; fi

logs=$(mktemp -d "${TMPDIR:-/tmp}/kelmora-start.XXXXXX")
pids=()
stop_all() {
  trap - EXIT INT TERM
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
  rm -rf "$logs"
}
trap stop_all EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

# Starts a part in the background with its output shown and kept; node itself, so that stopping it stops it.
start_part() {
  local name=$1
  shift
  node --import tsx "$@" > >(tee "$logs/$name.log") 2>&1 &
  pids+=($!)
}

# The address a part prints once it listens ("... on http://host:port ..."); fails when the part stops first.
address_of() {
  local name=$1 pid=$2 address=""
  for _ in $(seq 1 300); do
    address=$(grep -oE 'on https?://[^ ]+' "$logs/$name.log" 2>/dev/null | head -n 1 | cut -c4-) || true
    if [ -n "$address" ]; then
      echo "$address"
      return 0
    fi
    if ! kill -0 "$pid" 2>/dev/null; then break; fi
    sleep 0.1
  done
  echo "The $name did not start (its output is above)." >&2
  return 1
}

start_part sandbox sandbox/src/main.ts
sandbox_url=$(address_of sandbox "${pids[0]}")
export KELMORA_SANDBOX_URL="${KELMORA_SANDBOX_URL:-$sandbox_url}"

start_part server server/src/main.ts
server_url=$(address_of server "${pids[1]}")
until curl -fs "$server_url/health" >/dev/null; do
  kill -0 "${pids[1]}" 2>/dev/null || { echo "The server stopped (its output is above)." >&2; exit 1; }
  sleep 0.1
done
echo "Open $server_url in a browser (development sign-in; administrator: $ADMIN_EMAILS)"

# whichever part stops first ends the whole system
status=0
wait -n "${pids[@]}" || status=$?
echo "A part of the system stopped (status $status); stopping the rest." >&2
exit $(( status == 0 ? 1 : status ))
