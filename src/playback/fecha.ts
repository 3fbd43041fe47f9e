const two = (n: number) => String(n).padStart(2, '0');

/** A backend time in whole seconds as "DD/MM/YYYY h:mma" in the device's time zone. */
export function formatFecha(seconds: number): string {
  const date = new Date(seconds * 1000);
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${hour12}:${two(date.getMinutes())}${hours < 12 ? 'am' : 'pm'}`
  );
}
