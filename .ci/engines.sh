#!/usr/bin/env bash
# The three browser engines of the browser tests, from Debian: Chromium, Firefox ESR, and WebKitGTK
# (its WebDriver and MiniBrowser) with the X server it runs under, each at Debian's current version:
# a machine that has an older one gets it upgraded, as the tests are written against what Debian
# ships now. `apt-get install` installs what is missing and upgrades what is older; when all are
# current it changes nothing, and the lists' update costs a few seconds. Prints the versions used.
# An engine given by CHROMIUM_PATH or FIREFOX_PATH is the machine's own choice and is left alone.
# Icecast and ezstream come too, for the scenarios against a real Icecast (e2e/icecast/).
set -euo pipefail

packages=(webkit2gtk-driver xvfb xauth icecast2 ezstream)
[ -n "${CHROMIUM_PATH:-}" ] || packages+=(chromium)
[ -n "${FIREFOX_PATH:-}" ] || packages+=(firefox-esr)

as_root=()
if [ "$(id -u)" -ne 0 ]; then
  command -v sudo >/dev/null 2>&1 || { echo "Installing the browser engines needs root or sudo" >&2; exit 1; }
  as_root=(sudo)
fi
export DEBIAN_FRONTEND=noninteractive
# icecast2 asks whether to set up its system-wide server: no, the tests run their own.
echo 'icecast2 icecast2/icecast-setup boolean false' | "${as_root[@]}" debconf-set-selections
"${as_root[@]}" apt-get update -qq
# What would change, as apt sees it: a line "Inst <package> [<old version>] (<new version> …)".
changes=$(apt-get install -s "${packages[@]}" | awk '/^Inst / { print $2 }' | tr '\n' ' ')
if [ -n "$changes" ]; then
  echo "Installing or upgrading for the browser tests: $changes"
  # sudo drops the environment: the frontend goes on the command line too.
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${packages[@]}" >/dev/null
else
  echo "The browser engines are at Debian's current versions"
fi

chromium=${CHROMIUM_PATH:-chromium}
firefox=${FIREFOX_PATH:-firefox-esr}
echo "Engines: $("$chromium" --version 2>/dev/null | head -n 1);" \
  "$("$firefox" --version 2>/dev/null | head -n 1);" \
  "WebKitGTK $(dpkg-query -W -f='${Version}' libwebkit2gtk-4.1-0)," \
  "its WebDriver $(dpkg-query -W -f='${Version}' webkit2gtk-driver);" \
  "Icecast $(dpkg-query -W -f='${Version}' icecast2), ezstream $(dpkg-query -W -f='${Version}' ezstream)"
