# Named steps for the check scripts: each runs in turn, and on the way out (done, failed or
# stopped) a table says how long each took, so a slow or red run shows where its time went.
# Sourced by scripts/check.sh and .ci/run.

STEP_LINES=()
STEPS_STARTED=$SECONDS

step_seconds() {
  local seconds=$1
  if ((seconds >= 60)); then printf '%dm %02ds' $((seconds / 60)) $((seconds % 60)); else printf '%ds' "$seconds"; fi
}

print_steps() {
  local status=$?
  ((${#STEP_LINES[@]} > 0)) || return "$status"
  echo
  echo "Steps:"
  printf '%s\n' "${STEP_LINES[@]}"
  printf '  %-8s %-34s %s\n' '' 'total' "$(step_seconds $((SECONDS - STEPS_STARTED)))"
  return "$status"
}
trap print_steps EXIT

# step NAME COMMAND...: runs the command; a failure stops the script with its exit code.
step() {
  local name=$1
  shift
  local started=$SECONDS code=0
  "$@" || code=$?
  STEP_LINES+=("$(printf '  %-8s %-34s %s' "$( ((code == 0)) && echo ok || echo failed)" "$name" "$(step_seconds $((SECONDS - started)))")")
  ((code == 0)) || exit "$code"
}

# The project's check: types, lint, the edge functions' Deno checks, the Jest suites (given any Jest
# options) and the browser flows.
check_steps() {
  step typecheck npm run typecheck
  step lint npm run lint
  step deno npm run deno
  step jest npm run jest -- "$@"
  step 'browser flows' npm run e2e
}
