#!/usr/bin/env bash
# Runs one command with Node 22 or newer (the Capacitor CLI needs it; the project itself runs on Node 20):
# the running Node when it is new enough, else Node 22 from the npm package for this OS and CPU (with_node.sh).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
if [ "$major" -ge 22 ]; then exec "$@"; fi
exec "$here/with_node.sh" 22.24.0 "$@"
