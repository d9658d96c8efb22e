/** Local wall-clock time in microseconds; it follows the clock when the user sets it. */
export interface Clock {
  nowMicros(): number;
}

export const systemClock: Clock = {
  nowMicros: () => Date.now() * 1000,
};
