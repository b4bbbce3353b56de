#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster; KELMORA_TEST_PG_URL points at it.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
. "$here/lib.sh"

ensure_debian '[ -n "$(pg_bin)" ]' postgresql
bin=$(pg_bin)
dir=$(mktemp -d "${TMPDIR:-/tmp}/kelmora-pg.XXXXXX")
chmod 755 "$dir"
port=$(free_port)
run_pg() {
  if [ "$(id -u)" = 0 ]; then chown -R postgres "$dir"; su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi
}
cleanup() {
  run_pg "'$bin/pg_ctl' -D '$dir/data' -m immediate stop" >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT
run_pg "'$bin/initdb' -D '$dir/data' -U kelmora --auth=trust -E UTF8 >'$dir/initdb.log' 2>&1"
run_pg "'$bin/pg_ctl' -D '$dir/data' -o '-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=off' -l '$dir/pg.log' -w start" >/dev/null
export KELMORA_TEST_PG_URL="postgres://kelmora@127.0.0.1:$port/postgres"
"$@"
