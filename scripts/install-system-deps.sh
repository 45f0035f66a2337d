#!/usr/bin/env bash
# Debian packages the tool and its tests use; installs only what is missing.
#   --runtime   only what running the tool needs (a browser for the windows, a dialog tool)
set -euo pipefail
runtime_only=0
[ "${1:-}" = "--runtime" ] && runtime_only=1
need=()
have() { command -v "$1" >/dev/null 2>&1; }
have_browser() {
  [ -n "${VEXLO_QM_BROWSER:-}" ] && return 0
  for b in chromium chromium-browser google-chrome google-chrome-stable microsoft-edge; do have "$b" && return 0; done
  return 1
}
if [ $runtime_only -eq 1 ]; then
  have_browser || need+=(chromium)
  have zenity || have kdialog || need+=(zenity)
else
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
  have unzip || need+=(unzip)
fi
[ ${#need[@]} -eq 0 ] && exit 0
if ! have apt-get; then
  echo "Please install: ${need[*]} (no apt-get on this machine)" >&2
  exit 0
fi
SUDO=""
if [ "$(id -u)" -ne 0 ]; then
  if ! have sudo; then
    echo "Please install as root: apt-get install ${need[*]}" >&2
    exit 0
  fi
  SUDO="sudo"
fi
echo "Installing system packages: ${need[*]}" >&2
$SUDO apt-get update -qq
DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq --no-install-recommends "${need[@]}" fonts-dejavu-core
