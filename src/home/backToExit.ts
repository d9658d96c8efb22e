/** How long after the exit hint a second back action leaves the app, in microseconds. */
export const exitWindowMicros = 2_000_000;

export type BackToExitOutcome = { leave: true } | { leave: false; hintAtMicros: number };

/**
 * The back-twice rule. `lastHintMicros` is when the last hint was shown (absent before the first).
 * The boundary is included, and a negative difference (clock set back) also leaves.
 */
export function decideBackToExit(lastHintMicros: number | undefined, nowMicros: number): BackToExitOutcome {
  if (lastHintMicros !== undefined && nowMicros - lastHintMicros <= exitWindowMicros) return { leave: true };
  return { leave: false, hintAtMicros: nowMicros };
}
