/*
 * Draws 24 hourly counts as bars in a fixed 720 by 220 coordinate space, which the view box scales
 * to the page. The same summary sentence serves as the accessible label and the caption.
 */
import { html, type SafeHtml } from '../html.ts';

const WIDTH = 720;
const HEIGHT = 220;
/**
 * Leaves room for the count written 6 units above a bar: the tallest bar starts at y 22, so its
 * number sits at y 16.
 */
const TOP = 22;
const BOTTOM = 28;
const LEFT = 8;

const hourText = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

/**
 * Orders placed in each hour as an SVG bar chart drawn here, so the page needs no script:
 * bar sizes are attributes, which the console's style policy allows where inline styles are not.
 */
export function hoursChart(hours: readonly number[]): SafeHtml {
  // At least 1, so a range without orders gives bars of height 0 instead of dividing by zero.
  const most = Math.max(1, ...hours);
  const slot = (WIDTH - LEFT * 2) / 24;
  const usable = HEIGHT - TOP - BOTTOM;
  // On a tie the earliest hour wins, and only that bar is highlighted.
  const busiest = hours.indexOf(Math.max(...hours));
  const summary =
    hours[busiest] === 0
      ? 'No orders in this range.'
      : `Busiest hour ${hourText(busiest)} to ${hourText((busiest + 1) % 24)} with ${hours[busiest]} orders.`;
  // SVG's y grows downwards, so a bar starts at the axis minus its height. With a peak of 8, a
  // count of 3 gives 3 / 8 of 170, rounded to 64, and y is 220 - 28 - 64 = 128.
  return html`<figure class="hours-chart">
    <svg
      viewBox="0 0 ${WIDTH} ${HEIGHT}"
      role="img"
      aria-label="Orders by hour of the day. ${summary}"
      preserveAspectRatio="xMidYMid meet"
    >
      <line
        class="axis"
        x1="${LEFT}"
        x2="${WIDTH - LEFT}"
        y1="${HEIGHT - BOTTOM}"
        y2="${HEIGHT - BOTTOM}"
      />
      ${hours.map((count, hour) => {
        const height = Math.round((count / most) * usable);
        const x = LEFT + hour * slot;
        const y = HEIGHT - BOTTOM - height;
        return html`<g>
          <title>${hourText(hour)}: ${count} ${count === 1 ? 'order' : 'orders'}</title>
          <rect
            class="${hour === busiest && count > 0 ? 'bar busiest' : 'bar'}"
            x="${(x + 3).toFixed(1)}"
            y="${y}"
            width="${(slot - 6).toFixed(1)}"
            height="${height}"
            rx="3"
          />
          ${count > 0 ? html`<text class="value" x="${(x + slot / 2).toFixed(1)}" y="${y - 6}">${count}</text>` : null}
          ${hour % 3 === 0 ? html`<text class="label" x="${(x + slot / 2).toFixed(1)}" y="${HEIGHT - 8}">${String(hour).padStart(2, '0')}</text>` : null}
        </g>`;
      })}
    </svg>
    <figcaption>${summary}</figcaption>
  </figure>`;
}
