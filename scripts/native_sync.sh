#!/usr/bin/env bash
# Builds the app for the phone shells and copies it, with the plugins, into android/ and ios/.
# The web assets, the CLI's generated files and the Firebase files stay out of git, so a sync on a clean
# clone leaves the committed projects unchanged (CI checks that with git diff).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
node --import tsx scripts/firebase_native_config.ts
node node_modules/vite/bin/vite.js build --mode native --outDir dist-native --emptyOutDir --logLevel warn
# Only the CLI needs Node 22.
scripts/with_node22.sh node node_modules/@capacitor/cli/bin/capacitor sync
