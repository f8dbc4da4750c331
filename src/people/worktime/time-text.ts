/** The value as decimal text, padded on the left with "0" up to `width` characters. */
export function zeroPad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "08:30" → [8, 30]; a part that is no number comes out as NaN. */
export function explodeTimeString(time: string | null | undefined): [number, number] {
  const [hours, minutes] = String(time ?? '').split(':');
  return [parseInt(hours, 10), parseInt(minutes, 10)];
}

/** The time text the working-time editor writes: hours and minutes of two digits each, joined by ":". */
export function timeText(hours: number, minutes: number): string {
  return `${zeroPad(hours, 2)}:${zeroPad(minutes, 2)}`;
}
