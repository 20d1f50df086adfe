// The int32 words a generator worker shares with the pool for the file it is
// making, read between two pieces.

export const JOB_CONTROL = {
  /** 1: give the file up. */
  cancel: 0,
  /** 1: someone reads the file now. */
  wanted: 1,
  words: 2,
} as const;
