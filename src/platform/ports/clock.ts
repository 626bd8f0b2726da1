/** The time source, so that timed behaviour can be tested. */
export interface Clock {
  /** The current moment. */
  now(): Date;
  /**
   * Microseconds since the epoch. Strictly increasing within a process, so that two
   * writes never share a value.
   */
  nowMicros(): number;
}
