#!/usr/bin/env bash
# Builds the app and serves it with the sample event service (PORT, default 8017).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm start
