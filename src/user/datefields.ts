/**
 * The first date field to take a value, and the first to be laid out, make Chromium stop for a
 * while (4× that on a slow phone) to ready its date fields; a field of its own, laid out once out of
 * sight at an idle moment and taken away in the same task, pays both, so that the directory's first
 * open, whose filter is preset to dates, does not.
 */
export function readyDateFields(): void {
  const field = document.createElement('input');
  field.type = 'date';
  field.value = '2000-01-01';
  field.style.cssText = 'position: fixed; visibility: hidden';
  document.body.append(field);
  void field.offsetWidth;
  field.remove();
}
