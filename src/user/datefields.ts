/**
 * The first date field to take a value, and the first to be laid out, make Chromium stop for a
 * while (4× that on a slow phone) to ready its date fields; a field of its own pays both out of
 * sight, so that the directory's first open, whose filter is preset to dates, does not. Two steps,
 * for two idle moments: together they made one task of up to 100 ms at 4× CPU.
 */
export function readyDateFields(): (() => void)[] {
  const field = document.createElement('input');
  field.type = 'date';
  return [
    () => {
      field.value = '2000-01-01';
    },
    () => {
      field.style.cssText = 'position: fixed; visibility: hidden';
      document.body.append(field);
      void field.offsetWidth;
      field.remove();
    },
  ];
}
