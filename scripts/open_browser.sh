#!/bin/sh
# The browser that `npm run web` asks Expo to open (BROWSER) on Linux: the desktop's, through
# xdg-open, when there is one. On a machine without a desktop browser xdg-open fails (exit 3),
# which would stop Expo's server; here the server runs on, and the address it printed is the
# one to open.
for url; do :; done
if command -v xdg-open >/dev/null 2>&1; then
  xdg-open "$url" >/dev/null 2>&1 || true
fi
exit 0
