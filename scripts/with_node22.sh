#!/usr/bin/env bash
# Runs one command with Node 22 or newer (the Capacitor CLI needs it; the project itself runs on Node 20):
# the running Node when it is new enough, else another from with_node.sh (Linux: the npm package of Node 22;
# macOS: the Mac's own Node 22 or newer, or a message saying what to install).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
if [ "$major" -ge 22 ]; then exec "$@"; fi
exec "$here/with_node.sh" --or-newer 22.24.0 "$@"
