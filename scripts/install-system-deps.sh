#!/usr/bin/env bash
# Debian packages the tool and its tests use; installs only what is missing.
set -euo pipefail
need=()
have() { command -v "$1" >/dev/null 2>&1; }
have chromium || need+=(chromium)
have Xvfb || need+=(xvfb)
have openbox || need+=(openbox)
have dbus-run-session || need+=(dbus)
have gnome-keyring-daemon || need+=(gnome-keyring)
have xz || need+=(xz-utils)
have pdftotext || need+=(poppler-utils)
have zenity || need+=(zenity)
have xdotool || need+=(xdotool)
have ip || need+=(iproute2)
have tar || need+=(tar)
if [ ${#need[@]} -gt 0 ]; then
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${need[@]}" fonts-dejavu-core
fi
