// The same directory results for both list pages, made before either starts its clock.
const BRANCHES = ['Dir. general', 'Chapinero', 'Suba', 'Kennedy', 'La Quelmira Norte', 'Parque cementerio'];
const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

window.benchItems = (count) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(1000 + i),
    nombre: `María Fernanda Rodríguez Gómez ${i + 1}`,
    fecha: `2026-${MONTHS[i % 12]}-${String(1 + (i % 28)).padStart(2, '0')}`,
    sede: BRANCHES[i % BRANCHES.length],
  }));
