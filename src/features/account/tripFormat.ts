// How the trips page writes a trip's time.

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "5/3/2025 - 09:07": the device's local time, day first, 24-hour clock. */
export function tripDateLine(date: Date): string {
  return (
    `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}` +
    ` - ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}
