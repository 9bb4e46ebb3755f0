import type { CSSProperties } from 'react';

const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  transition: 'opacity 200ms ease-in-out',
};

/** A page's picture element covering its box, hidden until loaded and then faded in. */
export const fadingCover = {
  hidden: { ...cover, opacity: 0 },
  shown: { ...cover, opacity: 1 },
} as const satisfies Record<string, CSSProperties>;
