#!/usr/bin/env bash
# Runs a command with every temporary, cache, configuration and data folder it or its children use
# (Node's, Chromium's profile and crash reports, NSS, dconf, the test runner's) under one fresh folder
# of the system's temporary folder, removed when the command ends:
#   bash scripts/test-folder.sh COMMAND [ARGUMENT…]
set -uo pipefail

run="$(mktemp -d "${TMPDIR:-/tmp}/mirevo-test-run-XXXXXX")" || { echo "No test folder could be made in ${TMPDIR:-/tmp}." >&2; exit 1; }
mkdir -p "$run/tmp" "$run/config" "$run/cache" "$run/data"
cleanup() {
  # A disk a test mounted and left mounted must not take the rest of the machine's files with it.
  rm -rf --one-file-system "$run" 2>/dev/null || echo "The test folder $run could not be removed whole." >&2
}
trap cleanup EXIT

TMPDIR="$run/tmp" XDG_CONFIG_HOME="$run/config" XDG_CACHE_HOME="$run/cache" XDG_DATA_HOME="$run/data" "$@"
