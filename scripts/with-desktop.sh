#!/usr/bin/env bash
# Runs a command inside a private desktop session: Xvfb + openbox when no display is set,
# and a D-Bus session with an unlocked gnome-keyring, so window and secret-store tests run headless.
set -euo pipefail
if [ "${WITH_DESKTOP_INNER:-}" = "1" ]; then
  if command -v gnome-keyring-daemon >/dev/null 2>&1; then
    # A throwaway, unlocked keyring for this session only: it holds nothing but test data.
    XDG_DATA_HOME="$(mktemp -d)"; export XDG_DATA_HOME
    mkdir -p "$XDG_DATA_HOME/keyrings" && chmod 700 "$XDG_DATA_HOME/keyrings"
    printf '[keyring]\ndisplay-name=login\nctime=0\nmtime=0\nlock-on-idle=false\nlock-after=false\n' >"$XDG_DATA_HOME/keyrings/login.keyring"
    printf 'login' >"$XDG_DATA_HOME/keyrings/default"
    chmod 600 "$XDG_DATA_HOME/keyrings/"*
    eval "$(gnome-keyring-daemon --start --components=secrets 2>/dev/null)" || true
  fi
  exec "$@"
fi
cleanup() { [ -n "${XPID:-}" ] && kill "$XPID" 2>/dev/null || true; [ -n "${WMPID:-}" ] && kill "$WMPID" 2>/dev/null || true; }
trap cleanup EXIT
if [ -z "${DISPLAY:-}" ] && command -v Xvfb >/dev/null 2>&1; then
  for n in $(seq 90 140); do
    [ -e "/tmp/.X11-unix/X$n" ] || [ -e "/tmp/.X$n-lock" ] && continue
    Xvfb ":$n" -screen 0 1600x1000x24 -nolisten tcp >/dev/null 2>&1 &
    XPID=$!
    for _ in $(seq 1 50); do [ -e "/tmp/.X11-unix/X$n" ] && break; sleep 0.1; done
    if [ -e "/tmp/.X11-unix/X$n" ]; then export DISPLAY=":$n"; break; fi
    kill "$XPID" 2>/dev/null || true; XPID=
  done
  if [ -n "${DISPLAY:-}" ] && command -v openbox >/dev/null 2>&1; then
    openbox >/dev/null 2>&1 &
    WMPID=$!
    sleep 0.3
  fi
fi
export WITH_DESKTOP_INNER=1
if command -v dbus-run-session >/dev/null 2>&1; then
  set +e
  dbus-run-session -- bash "$0" "$@"
  rc=$?
  set -e
  exit $rc
fi
bash "$0" "$@"
