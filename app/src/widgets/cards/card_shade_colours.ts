/** The card's fade from clear to near black, top to bottom, with where each colour sits. */
export const cardShade = {
  colours: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.65)', 'rgba(0, 0, 0, 0.92)'],
  stops: [0, 0.45, 1],
} as const;
