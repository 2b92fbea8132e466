// Durations written as what they are; the values are milliseconds, as timers and the query cache take.

export const seconds = (n: number): number => n * 1000;
export const minutes = (n: number): number => n * 60_000;
