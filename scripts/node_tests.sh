#!/usr/bin/env bash
# The unit and back-end tests again on another Node (CI runs them on 22 and 26 after the Node 20 run):
#   scripts/node_tests.sh 26.15.1 [vitest arguments]
# better-sqlite3 is a native module and node_modules holds its Node 20 build, which another Node cannot load;
# so a build for that Node is made once beside it, in .node<major>/, from the same sources with the headers
# of the node package, and handed to the back-end through BETTER_SQLITE3_BINDING. node_modules stays as it
# is, so Node 20 runs are never disturbed.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root"
node_version="$1"
shift
node_dir="$(scripts/with_node.sh "$node_version" bash -c 'echo "$NODE_PACKAGE_DIR"')"
version="$(node -p "require('./node_modules/better-sqlite3/package.json').version")"
build="$root/.node${node_version%%.*}/better-sqlite3-$version"
binding="$build/build/Release/better_sqlite3.node"
if [ ! -f "$binding" ]; then
  echo "Building better-sqlite3 $version for Node $node_version into ${build#"$root"/}/" >&2
  rm -rf "$build"
  mkdir -p "$build"
  cp -r node_modules/better-sqlite3/binding.gyp node_modules/better-sqlite3/deps node_modules/better-sqlite3/src \
    node_modules/better-sqlite3/package.json "$build/"
  # The node-gyp npm itself uses for install scripts.
  gyp="$(npm root -g)/npm/node_modules/node-gyp/bin/node-gyp.js"
  [ -f "$gyp" ] || gyp="$root/node_modules/node-gyp/bin/node-gyp.js"
  (cd "$build" && "$node_dir/bin/node" "$gyp" rebuild --release \
    --nodedir="$node_dir" --jobs=max --loglevel=warn >&2)
fi
# From Node 25 on, Node's own localStorage global (without a file to keep it in) hides the test DOM's.
if [ "${node_version%%.*}" -ge 25 ]; then export NODE_OPTIONS="${NODE_OPTIONS:-} --no-experimental-webstorage"; fi
BETTER_SQLITE3_BINDING="$binding" exec scripts/with_node.sh "$node_version" node node_modules/vitest/vitest.mjs run "$@"
