# Shared helpers for the start and test scripts.

as_root() {
  if [ "$(id -u)" = 0 ]; then "$@"; elif command -v sudo >/dev/null; then sudo "$@"; else return 1; fi
}

apt_updated=""
# Installs Debian packages when a command is missing, or says what to install.
ensure_debian() {
  local probe="$1"; shift
  if eval "$probe" >/dev/null 2>&1; then return 0; fi
  echo "Installing $* from Debian packages..."
  if [ -z "$apt_updated" ]; then as_root apt-get update -qq && apt_updated=1; fi
  if ! as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null; then
    echo "Could not install $*. Install them (apt-get install $*) and run this again." >&2
    exit 1
  fi
}

pg_bin() {
  ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1
}

free_port() {
  node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})'
}

ensure_node_modules() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    npm ci --no-audit --no-fund
  fi
}
