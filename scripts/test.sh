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

{ npx tsc -p tsconfig.json --noEmit && npx tsc -p scripts/tsconfig.json --noEmit; } || { echo "0 passed, 1 failed (type-check)"; exit 1; }
npx eslint . || { echo "0 passed, 1 failed (lint)"; exit 1; }
node scripts/build.mjs || { echo "0 passed, 1 failed (build)"; exit 1; }

rm -f .vitest-report.json
TZ=Europe/Paris npx vitest run --reporter=default --reporter=json --outputFile.json=.vitest-report.json
status=$?
node scripts/test-summary.mjs .vitest-report.json || status=1
exit $status
