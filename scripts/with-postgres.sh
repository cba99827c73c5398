#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL pointing at a throwaway PostgreSQL cluster, removed afterwards.
# The cluster lives in a temporary folder and listens only on a unix socket there, so runs never collide.
# Needs PostgreSQL's server programs (Debian: the postgresql package); PG_BIN overrides where they are.
set -euo pipefail
[ $# -gt 0 ] || { echo "usage: $0 command [args...]" >&2; exit 2; }

bin=${PG_BIN:-$(dirname "$(command -v initdb 2>/dev/null || ls -d /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n 1)")}
if [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL's initdb not found; install the postgresql package or set PG_BIN" >&2
  exit 1
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/zarvik-pg.XXXXXX")
# initdb refuses to run as root: the cluster then belongs to the postgres user.
as=()
if [ "$(id -u)" = 0 ]; then
  id -u postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres
  chown postgres "$dir"
  as=(runuser -u postgres --)
fi
# From the cluster's folder: that user may not be allowed into the caller's.
pg() {
  local tool=$1
  shift
  (cd "$dir" && "${as[@]}" "$bin/$tool" "$@")
}
stop() {
  pg pg_ctl -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap "exit 130" INT TERM

pg initdb -D "$dir/data" -U zarvik --auth=trust -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" \
  || { cat "$dir/initdb.log" >&2; exit 1; }
# Durability is not wanted for a cluster thrown away at the end; each test service opens its own pool.
pg pg_ctl -D "$dir/data" -l "$dir/server.log" -w -o \
  "-k $dir -p 5432 -c listen_addresses= -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgres:///postgres?host=$dir&port=5432&user=zarvik"
"$@"
