// Uniform integers from the platform's cryptographically secure generator.
export interface RandomSource {
  /** A uniform integer in 0 .. bound - 1 (bound at most 2^32). */
  nextInt(bound: number): number;
}

export const secureRandom: RandomSource = {
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > 2 ** 32) throw new RangeError('bad bound ' + bound);
    // Rejection sampling keeps every value equally likely.
    const limit = Math.floor(2 ** 32 / bound) * bound;
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0] < limit) return word[0] % bound;
    }
  },
};
