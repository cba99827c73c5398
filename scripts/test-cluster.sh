#!/usr/bin/env bash
# The cluster's cases (server/cluster/): a throwaway PostgreSQL (with-postgres.sh), then jest, whose harness
# starts redis-server, an S3 test double, two built instances and haproxy on loopback. Every process the
# harness starts is noted in the run folder and stopped here, also when jest fails or dies.
set -euo pipefail
cd "$(dirname "$0")/.."
for tool in redis-server haproxy; do
  command -v "$tool" >/dev/null 2>&1 || { echo "$tool not found (Debian: apt-get install $tool)" >&2; exit 1; }
done
node scripts/build-server.js

run=$(mktemp -d "${TMPDIR:-/tmp}/zarvik-cluster.XXXXXX")
stop() {
  if [ -f "$run/pids" ]; then
    while read -r pid; do kill -9 "$pid" 2>/dev/null || true; done <"$run/pids"
  fi
  if [ "${failed:-0}" -ne 0 ] && [ -z "${KEEP_CLUSTER_LOGS:-}" ]; then
    for log in "$run"/*.log; do [ -f "$log" ] && { echo "== $log (last lines)"; tail -n 30 "$log"; }; done
  fi
  rm -rf "$run"
}
trap stop EXIT
trap "exit 130" INT TERM

export CLUSTER_RUN_DIR=$run
failed=0
bash scripts/with-postgres.sh npx jest --ci --config server/cluster/jest.config.js "$@" || failed=$?
exit "$failed"
