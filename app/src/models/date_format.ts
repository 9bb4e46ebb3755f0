/**
 * An en-US date format made on its first use. The first `Intl.DateTimeFormat` of a page loads
 * the locale's data, which costs a slow phone about a tenth of a second; made with its module,
 * it would be paid while the first screen is drawn.
 */
export function dateFormat(options: Intl.DateTimeFormatOptions): (date: Date) => string {
  let format: Intl.DateTimeFormat | null = null;
  return (date) => {
    format ??= new Intl.DateTimeFormat('en-US', options);
    return format.format(date);
  };
}
