#!/usr/bin/env bash
# Type-checks, builds and runs every test; the last line gives the totals.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npm run typecheck
npm test
