#!/usr/bin/env bash
# `npm run check`: every check of the project, then how long each step took. Options go to Jest
# (`npm run check -- --maxWorkers=2` on a small machine).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/steps.sh
check_steps "$@"
