#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests, in a temporary folder, on 127.0.0.1 only.
#
#   scripts/pg-cluster.sh start          prints postgres://USER:PASS@127.0.0.1:PORT/DB on stdout
#                                        ($PGPORT picks the port; a free one otherwise)
#   scripts/pg-cluster.sh stop [FOLDER]  stops the cluster and removes its folder
#                                        (FOLDER defaults to $TAVRO_PG_DIR)
#
# `start` names its folder on stderr; the folder keeps the URL in `url`. Run as root, the server runs
# as the `postgres` system user (made when missing). Installs Debian's postgresql when none is found.
set -euo pipefail

MARK=.tavro-pg-cluster
DB=tavro
USER_NAME=tavro

say() { echo "pg-cluster: $*" >&2; }
die() {
  say "$*"
  exit 1
}

# the folder of initdb, pg_ctl, postgres and psql
find_bin() {
  local candidate dir
  for candidate in /usr/local/bin/initdb $(ls -d /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V -r); do
    [ -x "$candidate" ] || continue
    dir=$(dirname "$(readlink -f "$candidate")")
    if [ -x "$dir/pg_ctl" ] && [ -x "$dir/postgres" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

install_postgres() {
  [ "$(id -u)" -eq 0 ] || die "PostgreSQL not found; install Debian's postgresql (needs root)"
  command -v apt-get >/dev/null || die "PostgreSQL not found and apt-get missing"
  say "installing PostgreSQL from Debian"
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >&2
}

# runs a command as the cluster's owner
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then (cd / && runuser -u "$OWNER" -- "$@"); else "$@"; fi
}

free_port() {
  if command -v node >/dev/null; then
    node -e "const s = require('net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close() })"
    return
  fi
  local port
  for _ in $(seq 200); do
    port=$((20000 + RANDOM % 40000))
    if ! (: <"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
      echo "$port"
      return
    fi
  done
  die "no free port found"
}

start() {
  local bin dir port pass psql
  bin=$(find_bin) || {
    install_postgres
    bin=$(find_bin) || die "initdb not found after installing PostgreSQL"
  }
  psql="$bin/psql"
  [ -x "$psql" ] || psql=$(command -v psql) || die "psql not found"

  OWNER=$(id -un)
  if [ "$(id -u)" -eq 0 ]; then
    # PostgreSQL refuses to run as root
    OWNER=postgres
    id -u "$OWNER" >/dev/null 2>&1 ||
      useradd --system --no-create-home --home-dir /nonexistent --shell /usr/sbin/nologin "$OWNER"
  fi

  dir=$(mktemp -d "${TMPDIR:-/tmp}/tavro-pg.XXXXXX")
  touch "$dir/$MARK"
  port=${PGPORT:-$(free_port)}
  pass=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
  (umask 077 && printf '%s\n' "$pass" >"$dir/pwfile")
  [ "$OWNER" = "$(id -un)" ] || chown -R "$OWNER" "$dir"

  # trust on the folder's own socket (only the owner can reach it), a password over TCP
  as_owner "$bin/initdb" -D "$dir/data" -U "$USER_NAME" --pwfile="$dir/pwfile" --encoding=UTF8 \
    --locale=C.UTF-8 --auth-local=trust --auth-host=scram-sha-256 --no-sync --no-instructions >"$dir/initdb.log" 2>&1 ||
    {
      cat "$dir/initdb.log" >&2
      rm -rf "$dir"
      die "initdb failed"
    }
  rm -f "$dir/pwfile"
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 30 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >&2 || {
    cat "$dir/server.log" >&2
    rm -rf "$dir"
    die "the server did not start on port $port"
  }

  as_owner "$psql" -X -q -h "$dir" -p "$port" -U "$USER_NAME" -d postgres -v ON_ERROR_STOP=1 \
    -c "CREATE DATABASE $DB" >&2
  local trgm
  trgm=$(as_owner "$psql" -X -At -h "$dir" -p "$port" -U "$USER_NAME" -d "$DB" \
    -c "SELECT count(*) FROM pg_available_extensions WHERE name = 'pg_trgm'")
  if [ "$trgm" != 1 ]; then
    stop "$dir"
    die "the pg_trgm extension is missing (Debian: postgresql-contrib)"
  fi

  local url="postgres://$USER_NAME:$pass@127.0.0.1:$port/$DB"
  (umask 077 && echo "$url" >"$dir/url")
  say "cluster in $dir (stop: $0 stop $dir)"
  echo "$url"
}

stop() {
  local dir=${1:-${TAVRO_PG_DIR:-}}
  [ -n "$dir" ] || die "stop FOLDER (or TAVRO_PG_DIR)"
  [ -f "$dir/$MARK" ] || die "$dir is not a cluster folder of this script"
  local bin
  bin=$(find_bin) || die "pg_ctl not found"
  OWNER=$(stat -c %U "$dir/$MARK")
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >&2 || say "the server was not running"
  fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  *) die "usage: $0 start | stop [FOLDER]" ;;
esac
