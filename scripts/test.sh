#!/usr/bin/env bash
# Every check of the project: types, lint, unit/page/server/contract tests, then end-to-end in Chromium.
# Ends with a plain "N passed, N failed" line counted from the runners' JSON reports.
set -u
cd "$(dirname "$0")/.."
out=$(mktemp -d)
status=0

echo "== type check"; npx vue-tsc --noEmit -p tsconfig.json || status=1
echo "== lint"; npx biome check . || status=1
echo "== build"; npx vite build --config app/vite.config.ts --logLevel warn || status=1
echo "== unit, page, server and contract tests"
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/unit.json" || status=1
echo "== end-to-end tests"
npx vitest run --config e2e/vitest.config.ts --reporter=default --reporter=json --outputFile.json="$out/e2e.json" || status=1

node scripts/count-results.mjs "$out/unit.json" "$out/e2e.json" || status=1
rm -rf "$out"
exit $status
