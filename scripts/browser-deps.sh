#!/usr/bin/env bash
# What the browser tests need of the machine: Debian's Chromium (never a
# downloaded browser) and the Noto CJK fonts for the Chinese texts. Installs
# the missing ones through apt-get where this user may (root, or sudo without
# a password); otherwise says in one line what to run. `npm run test:e2e`
# (and so `npm test`) and CI run it first.
set -euo pipefail

# The names scripts/chromium.ts looks for, in its order.
has_chromium() {
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1
}

has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && fc-list : family 2>/dev/null | grep -qi 'Noto Sans CJK'
}

missing() {
  local packages=()
  # A browser named by CHROMIUM_PATH is the one the tests take: nothing to install for it.
  [ -n "${CHROMIUM_PATH:-}" ] || has_chromium || packages+=(chromium)
  # fc-list (fontconfig) is how the font is found, here and by Chromium.
  command -v fc-list >/dev/null 2>&1 || packages+=(fontconfig)
  has_cjk_font || packages+=(fonts-noto-cjk)
  echo "${packages[*]}"
}

if [ -n "${CHROMIUM_PATH:-}" ] && [ ! -x "$CHROMIUM_PATH" ]; then
  echo "browser tests: CHROMIUM_PATH=$CHROMIUM_PATH is not an executable; point it at Chromium, or unset it to use Debian's chromium" >&2
  exit 1
fi

need=$(missing)
[ -z "$need" ] && exit 0

if ! command -v apt-get >/dev/null 2>&1; then
  echo "browser tests need Chromium and the Noto Sans CJK fonts ($need): install them, or set CHROMIUM_PATH to a Chromium, then run npm test again" >&2
  exit 1
fi

if [ "$(id -u)" -eq 0 ]; then
  as_root=(env DEBIAN_FRONTEND=noninteractive)
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  as_root=(sudo -n env DEBIAN_FRONTEND=noninteractive)
else
  echo "browser tests need $need: run  sudo apt-get update && sudo apt-get install -y $need  then npm test again" >&2
  exit 1
fi

echo "browser tests: installing $need (apt-get)"
# Word splitting of $need is wanted: one argument per package.
# shellcheck disable=SC2086
"${as_root[@]}" apt-get update -qq
# shellcheck disable=SC2086
"${as_root[@]}" apt-get install -y -qq $need >/dev/null

still=$(missing)
if [ -n "$still" ]; then
  echo "browser tests: still missing after apt-get install: $still" >&2
  exit 1
fi
