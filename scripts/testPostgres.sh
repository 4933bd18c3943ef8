#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the server tests and benchmarks, on loopback only.
#   bash scripts/testPostgres.sh start DIR [PORT]   makes and starts it in DIR, prints the address to test on
#                                                   (KAVURO_PG_DURABLE=1: flush commits to disk, as a real one does)
#   bash scripts/testPostgres.sh restart DIR        stops it at once and starts it again, on the same port
#   bash scripts/testPostgres.sh stop DIR           stops it and removes DIR
# Debian's PostgreSQL is installed with apt when it is missing. initdb refuses to run as root, so
# as root the cluster belongs to the postgres user that the package creates.
set -euo pipefail

command=${1:?start or stop}
dir=${2:?a folder for the cluster}

bin_dir() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$command" in
  start)
    port=${3:-$((40000 + RANDOM % 20000))}
    if [ -z "$(bin_dir)" ]; then
      as_root=""
      [ "$(id -u)" -eq 0 ] || as_root="sudo"
      $as_root apt-get update >&2
      DEBIAN_FRONTEND=noninteractive $as_root apt-get install -y --no-install-recommends postgresql >&2
    fi
    bin=$(bin_dir)
    mkdir -p "$dir"
    [ "$(id -u)" -eq 0 ] && chown postgres "$dir"
    as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1
    # Throw-away data: nothing is flushed to disk, which keeps the tests fast; benchmarks flush.
    flush="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    [ "${KAVURO_PG_DURABLE:-}" = 1 ] && flush=""
    # A port picked at random may be taken: without one named, try a few others before giving up.
    for attempt in 1 2 3 4 5; do
      if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
        "-p $port -k $dir -c listen_addresses=127.0.0.1 $flush -c max_connections=300" \
        start >&2; then
        break
      fi
      [ -z "${3:-}" ] && [ "$attempt" -lt 5 ] || exit 1
      port=$((40000 + RANDOM % 20000))
    done
    "$bin/createdb" -h 127.0.0.1 -p "$port" -U postgres kavuro_test
    echo "postgres://postgres@127.0.0.1:$port/kavuro_test"
    ;;
  restart)
    # Fast: sessions are cut off, as when a real server is restarted under traffic.
    as_owner "$(bin_dir)/pg_ctl" -D "$dir/data" -l "$dir/server.log" -m fast -w restart >&2
    ;;
  stop)
    bin=$(bin_dir)
    if [ -n "$bin" ] && [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start DIR [PORT] | restart DIR | stop DIR" >&2
    exit 2
    ;;
esac
