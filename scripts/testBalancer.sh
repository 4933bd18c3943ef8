#!/usr/bin/env bash
# HAProxy for the server tests: a balancer on loopback in front of server processes.
#   bash scripts/testBalancer.sh install    installs Debian's haproxy when it is missing, prints its path
# The tests write its configuration and run it in the foreground themselves.
set -euo pipefail

case "${1:-}" in
  install)
    if ! command -v haproxy >/dev/null 2>&1; then
      as_root=""
      [ "$(id -u)" -eq 0 ] || as_root="sudo"
      $as_root apt-get update >&2
      DEBIAN_FRONTEND=noninteractive $as_root apt-get install -y --no-install-recommends haproxy >&2
    fi
    command -v haproxy
    ;;
  *)
    echo "usage: $0 install" >&2
    exit 2
    ;;
esac
