#!/usr/bin/env bash
# Sets up what the tests need on a fresh Debian machine, then checks and runs every test.
set -uo pipefail
cd "$(dirname "$0")/.."

debian_packages=(softhsm2 opensc xmlsec1 chromium fonts-dejavu-core xvfb)
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  missing=()
  for pkg in "${debian_packages[@]}"; do
    dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
  done
  if [ ${#missing[@]} -gt 0 ]; then
    echo "Installing Debian packages: ${missing[*]}"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null || {
      echo "apt-get install failed"; exit 1; }
  fi
fi

# scripts/pinned-node.sh put the shell's own Node first on PATH: npm, the build and the tests run on it.
echo "Node $(node --version), pinned in scripts/node-runtime, runs the install, checks, build and tests."

if ! node scripts/installed-packages.mjs check; then
  ELECTRON_SKIP_BINARY_DOWNLOAD=1 npm ci --no-audit --no-fund || { echo "npm ci failed"; exit 1; }
  node scripts/installed-packages.mjs record
fi

# The packages' own commands, not npx, which would write a log into the home folder at each call.
bin=node_modules/.bin
{ "$bin/tsc" -p tsconfig.json --noEmit && "$bin/tsc" -p scripts/tsconfig.json --noEmit; } || { echo "0 passed, 1 failed (type-check)"; exit 1; }
"$bin/eslint" . || { echo "0 passed, 1 failed (lint)"; exit 1; }
node scripts/build.mjs || { echo "0 passed, 1 failed (build)"; exit 1; }

# What the tests find in the system's temporary folder and the home folder, to tell what they left.
system_tmp="${TMPDIR:-/tmp}"
listing() { { find "$system_tmp" -mindepth 1 -maxdepth 1; find "$HOME" -mindepth 1 -maxdepth 3; } 2>/dev/null | sort; }
before="$(listing)"

rm -f .vitest-report.json
TZ=Europe/Paris bash scripts/test-folder.sh "$bin/vitest" run --reporter=default --reporter=json --outputFile.json=.vitest-report.json
status=$?

left="$(comm -13 <(printf '%s\n' "$before") <(listing))"
if [ -n "$left" ]; then
  echo "Left behind by the tests, outside their folder:"
  printf '%s\n' "$left" | sed 's/^/  /'
  # On CI nothing else runs beside the tests, so anything new is theirs.
  [ -n "${CI:-}" ] && status=1
fi
node scripts/test-summary.mjs .vitest-report.json || status=1
exit $status
