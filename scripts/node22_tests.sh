#!/usr/bin/env bash
# The unit and back-end tests on Node 22 (see node_tests.sh).
set -euo pipefail
exec "$(cd "$(dirname "$0")" && pwd)/node_tests.sh" 22.24.0 "$@"
