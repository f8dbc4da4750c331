#!/usr/bin/env bash
# Installs what the tests need on a Debian machine with Node 20 (the project's packages and Debian's
# chromium), then runs every test. The last line reads "N passed, M failed".
set -euo pipefail
cd "$(dirname "$0")/.."

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  echo "Installing Debian's chromium for the browser tests"
  SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi

export NG_CLI_ANALYTICS=false CAPACITOR_TELEMETRY=false
npm ci --no-audit --no-fund
npm test
