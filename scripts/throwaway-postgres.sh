#!/usr/bin/env bash
# A throwaway PostgreSQL cluster with PostGIS, for the tests and the benchmark.
#
#   scripts/throwaway-postgres.sh start DIR     # prints the database's URL on standard output
#   scripts/throwaway-postgres.sh stop DIR      # stops the cluster and removes DIR
#   scripts/throwaway-postgres.sh crash DIR     # kills the server and all its processes at once (kill -9)
#   scripts/throwaway-postgres.sh restart DIR   # starts the crashed server again on the same data
#
# The cluster listens on 127.0.0.1 only, on a free port, with a random password, and runs as an
# ordinary user: PostgreSQL refuses to run as root, so a root caller runs it as the `postgres` user
# that Debian's package creates. fsync is off: nothing in it is meant to outlive the run. With
# PG_DURABLE=on at start it is on, with the other settings that make a commit outlive a crash, so that
# crash and restart show whether an acknowledged write survives the database server's own crash.
set -euo pipefail

command_name=${1:-}
dir=${2:-}
if [ -z "$command_name" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop|crash|restart DIR" >&2
  exit 2
fi

bin=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ ! -x "$bin/pg_ctl" ]; then
  echo "no PostgreSQL server found (install postgresql and postgis, or set PG_BIN)" >&2
  exit 1
fi

as_owner() {
  if [ "$(id -u)" = 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

# The server's options are kept beside its data, so that a restart listens where the URL points.
start_server() {
  # After a crash pg_ctl warns of the stale pid file: its own messages go to a log of their own.
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start -o "$(cat "$dir/options")" \
    >/dev/null 2>>"$dir/pg_ctl.log" || {
    cat "$dir/pg_ctl.log" "$dir/server.log" >&2
    exit 1
  }
}

case "$command_name" in
start)
  mkdir -p "$dir"
  dir=$(cd "$dir" && pwd)
  [ "$(id -u)" = 0 ] && chown postgres: "$dir"
  port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  password=$(node -e "console.log(require('crypto').randomBytes(18).toString('base64url'))")
  as_owner sh -c "umask 077 && printf '%s\n' '$password' > '$dir/password'"
  as_owner "$bin/initdb" -D "$dir/data" -U tavalon --pwfile="$dir/password" -A scram-sha-256 \
    -E UTF8 --locale=C.UTF-8 --no-sync >"$dir/initdb.log" 2>&1 || {
    cat "$dir/initdb.log" >&2
    exit 1
  }
  if [ "${PG_DURABLE:-}" = on ]; then
    durability="-c fsync=on -c synchronous_commit=on -c full_page_writes=on"
    # initdb --no-sync left its files in the page cache only: write them out before anything counts.
    sync
  else
    durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  fi
  printf '%s\n' "-c listen_addresses=127.0.0.1 -p $port -k '$dir' $durability -c max_connections=200" \
    >"$dir/options"
  start_server
  PGPASSWORD=$password "$bin/psql" -qAt -h 127.0.0.1 -p "$port" -U tavalon -d postgres \
    -c 'CREATE DATABASE tavalon' >/dev/null
  PGPASSWORD=$password "$bin/psql" -qAt -h 127.0.0.1 -p "$port" -U tavalon -d tavalon \
    -c 'CREATE EXTENSION IF NOT EXISTS postgis' >/dev/null
  echo "postgres://tavalon:$password@127.0.0.1:$port/tavalon"
  ;;
crash)
  # The postmaster's id is the first line of its pid file; its children are the backends and workers.
  postmaster=$(head -n 1 "$dir/data/postmaster.pid")
  children=$(pgrep -P "$postmaster" || true)
  # shellcheck disable=SC2086
  kill -KILL "$postmaster" $children
  # The server is gone once its port is free; its pid file stays behind, as after a real crash.
  while kill -0 "$postmaster" 2>/dev/null; do sleep 0.05; done
  ;;
restart)
  start_server
  ;;
stop)
  if [ -d "$dir/data" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
  ;;
*)
  echo "usage: $0 start|stop|crash|restart DIR" >&2
  exit 2
  ;;
esac
