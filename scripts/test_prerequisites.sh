#!/usr/bin/env bash
# What the tests need from the machine besides node_modules, installed when missing: Chromium for
# the browser journeys, chronyd for the network-time tests, and a colour emoji font so the
# journeys' screenshots show the app's emoji. `npm test` and `.ci/run` both start with this.
#
# Finds Chromium at CHROMIUM_PATH or as `chromium` on PATH, chronyd at CHRONYD_PATH, on PATH or
# in /usr/sbin (the settings the tests read). Installs from Debian's or Ubuntu's packages as root
# or with sudo that needs no password; where it cannot, prints one line naming what to install,
# and fails when Chromium or chronyd is missing (without the font only the pictures suffer).
set -uo pipefail

chromium_found() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then [ -x "$CHROMIUM_PATH" ]; else command -v chromium >/dev/null 2>&1; fi
}

chronyd_found() {
  if [ -n "${CHRONYD_PATH:-}" ]; then
    [ -x "$CHRONYD_PATH" ]
  else
    command -v chronyd >/dev/null 2>&1 || [ -x /usr/sbin/chronyd ]
  fi
}

emoji_font_found() {
  command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi 'emoji'
}

missing_packages() {
  local missing=()
  chromium_found || missing+=(chromium)
  chronyd_found || missing+=(chrony)
  emoji_font_found || missing+=(fonts-noto-color-emoji)
  echo "${missing[*]:-}"
}

# Prints the command prefix that may install packages ("" as root, "sudo -n" with sudo), or
# fails when this machine cannot install them.
installer_prefix() {
  command -v apt-get >/dev/null 2>&1 || return 1
  if [ "$(id -u)" -eq 0 ]; then
    echo ""
  elif command -v sudo >/dev/null 2>&1 && sudo -n true >/dev/null 2>&1; then
    echo "sudo -n"
  else
    return 1
  fi
}

missing="$(missing_packages)"
[ -z "$missing" ] && exit 0

if prefix="$(installer_prefix)"; then
  echo "Installing for the tests, from the system's packages: $missing"
  # shellcheck disable=SC2086 # $prefix and $missing are word lists on purpose
  if ! { $prefix apt-get update -qq &&
    DEBIAN_FRONTEND=noninteractive $prefix apt-get install -y -qq $missing; } >/dev/null; then
    echo "apt-get could not install: $missing"
  fi
  missing="$(missing_packages)"
  [ -z "$missing" ] && exit 0
fi

echo "Missing for the tests: $missing. Install with: sudo apt-get install -y $missing (Debian, Ubuntu)," \
  "or set CHROMIUM_PATH / CHRONYD_PATH to where Chromium and chronyd are."
case " $missing " in
  *" chromium "* | *" chrony "*) exit 1 ;;
esac
exit 0
