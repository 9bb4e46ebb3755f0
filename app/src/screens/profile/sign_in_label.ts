/**
 * "Google দিয়ে লগইন করুন", spelled out by code unit: the letter য় must be the single
 * precomposed U+09DF, which an editor or a normaliser could otherwise split in two.
 */
export const googleSignInLabel =
  'Google \u09A6\u09BF\u09DF\u09C7 \u09B2\u0997\u0987\u09A8 \u0995\u09B0\u09C1\u09A8';
