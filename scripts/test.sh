#!/usr/bin/env bash
# Installs what the tests need on a Debian machine with Node 20 (the project's packages and Debian's
# chromium), then runs every test. The last line reads "N passed, M failed".
set -euo pipefail
cd "$(dirname "$0")/.."

# chromium runs the browser tests; openssl makes the certificate of the test that reaches the stand-ins over TLS.
MISSING=""
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then MISSING=" chromium"; fi
if ! command -v openssl >/dev/null 2>&1; then MISSING="$MISSING openssl"; fi
if [ -n "$MISSING" ]; then
  echo "Installing from Debian for the browser tests:$MISSING"
  SUDO=""
  [ "$(id -u)" -eq 0 ] || SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq $MISSING >/dev/null
fi

export NG_CLI_ANALYTICS=false CAPACITOR_TELEMETRY=false
npm ci --no-audit --no-fund
npm test
