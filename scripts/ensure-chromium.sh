#!/usr/bin/env bash
# Makes sure the end-to-end tests have a chromium to drive (Debian's package, with the
# Myanmar fonts the Burmese texts need).
set -euo pipefail

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  exit 1
fi

if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium not found: installing Debian's chromium and fonts-myanmar"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y --no-install-recommends chromium fonts-myanmar
  exit 0
fi

cat >&2 <<'MSG'
chromium was not found and cannot be installed from here.
Install it, then run the tests again:
  Debian/Ubuntu:  sudo apt-get update && sudo apt-get install -y chromium fonts-myanmar
or point CHROMIUM_PATH at a chromium or chrome executable:
  CHROMIUM_PATH=/path/to/chromium npm test
MSG
exit 1
