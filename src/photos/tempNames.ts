let lastStamp = 0;

/** Microseconds since the epoch, strictly increasing within the process so two files never share a name. */
export function microsecondStamp(): number {
  const now = Date.now() * 1000;
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}
