#!/usr/bin/env bash
# Installs what the tests need and runs every test: types, lint, unit and integration tests on
# both engines (a throwaway PostgreSQL), the app's screen tests and the browser scenarios.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/lib.sh

ensure_node_modules
echo "== types, formatting and lint"
npx tsc -p tsconfig.json --noEmit
npx tsc -p e2e/tsconfig.json --noEmit
npx tsc -p server/tripPage/tsconfig.json --noEmit
npx prettier --check "**/*.{ts,tsx,js,mjs}" --log-level warn
npx eslint --max-warnings 0 .

echo "== unit and integration tests (SQLite and PostgreSQL)"
bash scripts/with-postgres.sh npx vitest run

if [ -f scripts/test-mobile.sh ]; then
  echo "== app screen tests and bundles"
  bash scripts/test-mobile.sh
fi
if [ -f scripts/test-e2e.sh ]; then
  echo "== browser scenarios"
  bash scripts/test-e2e.sh
fi
