#!/usr/bin/env bash
# A throwaway PostgreSQL cluster with PostGIS, for the tests and the benchmark.
#
#   scripts/throwaway-postgres.sh start DIR   # prints the database's URL on standard output
#   scripts/throwaway-postgres.sh stop DIR    # stops the cluster and removes DIR
#
# The cluster listens on 127.0.0.1 only, on a free port, with a random password, and runs as an
# ordinary user: PostgreSQL refuses to run as root, so a root caller runs it as the `postgres` user
# that Debian's package creates. fsync is off: nothing in it is meant to outlive the run.
set -euo pipefail

command_name=${1:-}
dir=${2:-}
if [ -z "$command_name" ] || [ -z "$dir" ]; then
  echo "usage: $0 start|stop DIR" >&2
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
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start \
    -o "-c listen_addresses=127.0.0.1 -p $port -k '$dir' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200" \
    >/dev/null || {
    cat "$dir/server.log" >&2
    exit 1
  }
  PGPASSWORD=$password "$bin/psql" -qAt -h 127.0.0.1 -p "$port" -U tavalon -d postgres \
    -c 'CREATE DATABASE tavalon' >/dev/null
  PGPASSWORD=$password "$bin/psql" -qAt -h 127.0.0.1 -p "$port" -U tavalon -d tavalon \
    -c 'CREATE EXTENSION IF NOT EXISTS postgis' >/dev/null
  echo "postgres://tavalon:$password@127.0.0.1:$port/tavalon"
  ;;
stop)
  if [ -d "$dir/data" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$dir"
  ;;
*)
  echo "usage: $0 start|stop DIR" >&2
  exit 2
  ;;
esac
