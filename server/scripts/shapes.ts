/*
 * Builds shapes as a signed distance function, negative inside, paired with a bounding box.
 * Raster.paint scans only the box, widened by about a pixel, and asks the function at each pixel
 * centre, so a box that is too small cuts the shape off.
 */
import type { Bounds, Shape } from './raster.ts';

export interface Placed {
  shape: Shape;
  bounds: Bounds;
}

function box(cx: number, cy: number, rx: number, ry: number): Bounds {
  return { left: cx - rx, top: cy - ry, right: cx + rx, bottom: cy + ry };
}

export function circle(cx: number, cy: number, r: number): Placed {
  return { shape: (x, y) => Math.hypot(x - cx, y - cy) - r, bounds: box(cx, cy, r, r) };
}

export function ring(cx: number, cy: number, r: number, width: number): Placed {
  return {
    // Distance from the middle of the band, less half its width: r 10 and width 4 cover radii 8 to
    // 12.
    shape: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
    bounds: box(cx, cy, r + width, r + width),
  };
}

/** An ellipse turned by `angle` radians (distance approximated, which is fine for edges). */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Placed {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // A box of the longer radius holds the ellipse at any angle.
  const r = Math.max(rx, ry);
  return {
    shape: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      const u = (dx * cos + dy * sin) / rx;
      const v = (-dx * sin + dy * cos) / ry;
      // The shorter radius scales the result back to pixels. With rx 10 and ry 5, a point 2 pixels
      // past the long end gives (1.2 - 1) * 5 = 1.
      return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
    },
    bounds: box(cx, cy, r, r),
  };
}

/** A thick line with round ends, from (x1, y1) to (x2, y2). */
export function capsule(x1: number, y1: number, x2: number, y2: number, radius: number): Placed {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const lengthSquared = dx * dx + dy * dy;
  return {
    shape: (x, y) => {
      // Position of the nearest point along the line; clamping to 0..1 makes the ends round.
      const t = Math.min(1, Math.max(0, ((x - x1) * dx + (y - y1) * dy) / lengthSquared));
      return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - radius;
    },
    bounds: {
      left: Math.min(x1, x2) - radius,
      top: Math.min(y1, y2) - radius,
      right: Math.max(x1, x2) + radius,
      bottom: Math.max(y1, y2) + radius,
    },
  };
}

/** A convex polygon, corners given clockwise on screen. */
export function polygon(points: readonly (readonly [number, number])[]): Placed {
  const edges = points.map(([x1, y1], index) => {
    const [x2, y2] = points[(index + 1) % points.length] ?? [x1, y1];
    const length = Math.hypot(x2 - x1, y2 - y1);
    // Unit normal pointing outward, provided the corners run clockwise with y downward: a top edge
    // going right gives (0, -1).
    return { x1, y1, nx: (y2 - y1) / length, ny: -(x2 - x1) / length };
  });
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    shape: (x, y) =>
      Math.max(...edges.map((edge) => (x - edge.x1) * edge.nx + (y - edge.y1) * edge.ny)),
    bounds: {
      left: Math.min(...xs),
      top: Math.min(...ys),
      right: Math.max(...xs),
      bottom: Math.max(...ys),
    },
  };
}
