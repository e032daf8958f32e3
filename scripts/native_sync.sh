#!/usr/bin/env bash
# Builds the app for the phone shells and copies it, with the plugins, into android/ and ios/.
# The web assets, the CLI's generated files and the Firebase files stay out of git, so a sync on a clean
# clone leaves the committed projects unchanged (CI checks that with git diff). Settings it cannot build an app
# that signs in with stop it first (scripts/firebase_native_config.ts); NATIVE_SYNC_RELEASE=1 is the stores' build.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
node --import tsx scripts/firebase_native_config.ts
node node_modules/vite/bin/vite.js build --mode native --outDir dist-native --emptyOutDir --logLevel warn
# Whether this web build targets the Auth emulator, which the native release builds refuse.
node --import tsx scripts/firebase_native_config.ts --record dist-native
# Only the CLI needs Node 22.
scripts/with_node22.sh node node_modules/@capacitor/cli/bin/capacitor sync
