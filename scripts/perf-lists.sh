#!/usr/bin/env bash
# Scroll smoothness of the long lists, 300 rows loaded, by touch at 4x CPU, with the shared
# measuring script (its folder in PERF_TOOLS, default /work/shared/perf). Needs a demo server on a
# database from scripts/perf-seed.ts and the storage pair from scripts/perf-login.ts:
#
#   scripts/perf-lists.sh http://127.0.0.1:9140/ /tmp/perf-userinfo /tmp/perf-out [list names…]
#
# Writes <list>.log (one line a run, JSON last) into the output folder and prints a summary line each.
set -euo pipefail
base=${1:?server address}
userinfo=${2:?file from scripts/perf-login.ts}
out=${3:?output folder}
shift 3
tools=${PERF_TOOLS:-/work/shared/perf}
runs=${RUNS:-3}
mkdir -p "$out"

# name | page address | row selector (inside the page)
lists=(
  "money|pages/wallet/money_detail|.ledger__row"
  "points|pages/wallet/integral_detail|.ledger__row"
  "salary|pages/wallet/my_salary|.ledger__row"
  "commission|pages/wallet/expect_income|.income__row"
  "orders|pages/shop/my_order/my_order|.order-card"
  "messages|pages/message/message_list?msg_type=1|.message-row"
  "messages-tab|pages/index/msg|.msg__item"
  "articles|pages/article/artlist|.article-card"
)

for entry in "${lists[@]}"; do
  IFS='|' read -r name address row <<<"$entry"
  if [ $# -gt 0 ] && [[ " $* " != *" $name "* ]]; then continue; fi
  path=${address%%\?*}
  node "$tools/scroll-app.mjs" "${base}#/${address}" --no-rows-param --rows 300 --first 5 --load-more --runs "$runs" \
    --geo 22.5431,114.0579 --init-storage "ferolan:launchFlag=true,$(cat "$userinfo")" \
    --selector "[data-page=\"$path\"] $row" --scroller "[data-page=\"$path\"] .page__scroll" --y-top 300 >"$out/$name.log" 2>&1
  tail -1 "$out/$name.log" | node -e '
    const r = JSON.parse(require("fs").readFileSync(0, "utf8")); const m = r.median, lo = r.min, hi = r.max;
    console.log(`${process.argv[1]}: rows ${m.rowsInDom} p50 ${m.p50} p95 ${m.p95} (${lo.p95}-${hi.p95}) p99 ${m.p99} >25ms ${m.slowPct}% dom ${m.domElements} el/${m.domNodes} nodes heap ${m.heapMB} MB runs ${r.runs}`)' "$name"
done
