#!/usr/bin/env bash
# Every check of the project: types, lint, unit/page/server/contract tests, then end-to-end in Chromium.
# Ends with a plain "N passed, N failed" line counted from the runners' JSON reports and the failed checks.
set -u
cd "$(dirname "$0")/.."
out=$(mktemp -d)
failed=()

echo "== type check"; npx vue-tsc --noEmit -p tsconfig.json || failed+=(--failed "type check")
echo "== lint"; npx biome check . || failed+=(--failed lint)
echo "== build"; npx vite build --config app/vite.config.ts --logLevel warn || failed+=(--failed build)
echo "== unit, page, server and contract tests (the server and contract ones on PostgreSQL too, where installed)"
POSTGRES_TESTS=1 npx vitest run --reporter=default --reporter=json --outputFile.json="$out/unit.json"
echo "== end-to-end tests"
npx vitest run --config e2e/vitest.config.ts --reporter=default --reporter=json --outputFile.json="$out/e2e.json"

# The runners' failures, unhandled errors included, are in their reports.
node scripts/count-results.mjs "${failed[@]}" "$out/unit.json" "$out/e2e.json"
status=$?
rm -rf "$out"
exit $status
