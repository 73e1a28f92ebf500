/**
 * The first date field to take a value in a page makes Chromium stop for a while (4× that on a slow
 * phone) to ready its date fields; a field of its own, never shown, pays it at an idle moment, so
 * that the directory's first open, whose filter is preset to dates, does not.
 */
export function readyDateFields(): void {
  const field = document.createElement('input');
  field.type = 'date';
  field.value = '2000-01-01';
}
