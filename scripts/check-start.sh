#!/usr/bin/env bash
# `npm start` on a machine with no desktop browser: it must print the address and serve.
# Runs under a pseudo-terminal, as a person would start it, so the interactive path is taken.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${START_CHECK_PORT:-$((20000 + RANDOM % 20000))}"
log="$(mktemp)"
# No desktop here: an opener that always fails, as xdg-open does without one.
fakebin="$(mktemp -d)"
printf '#!/bin/sh\nexit 3\n' >"$fakebin/xdg-open"
chmod +x "$fakebin/xdg-open"

if command -v script >/dev/null; then
  PATH="$fakebin:$PATH" setsid script -qfec "npm start -- --port $port" /dev/null >"$log" 2>&1 &
else
  # Without a pseudo-terminal the interactive path is not taken; the address must still come.
  PATH="$fakebin:$PATH" setsid npm start -- --port "$port" >"$log" 2>&1 </dev/null &
fi
starter=$!
stop() {
  kill -- "-$starter" 2>/dev/null || true
  wait "$starter" 2>/dev/null || true
  rm -rf "$fakebin" "$log"
}
trap stop EXIT

address="http://localhost:$port"
for _ in $(seq 1 180); do
  if grep -q "$address" "$log"; then break; fi
  if ! kill -0 "$starter" 2>/dev/null; then
    echo "npm start ended before printing its address:"; cat "$log"; exit 1
  fi
  sleep 1
done
grep -q "$address" "$log" || { echo "npm start printed no address in time:"; cat "$log"; exit 1; }

page="$(curl -fsS --retry 20 --retry-delay 1 --retry-connrefused "$address/")" || { echo "npm start printed $address but does not serve it:"; cat "$log"; exit 1; }
grep -q 'id="root"' <<<"$page" || { echo "The page at $address is not the app:"; head -c 500 <<<"$page"; exit 1; }
sleep 2
kill -0 "$starter" 2>/dev/null || { echo "npm start died after serving:"; cat "$log"; exit 1; }
echo "npm start serves $address"
