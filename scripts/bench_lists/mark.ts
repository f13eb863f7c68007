// Which list a bench export carries, for the bench to check and for web_build_check.cjs to refuse in a build
// that ships.
export function markBenchList(name: string): void {
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-zinari-bench-list', name);
}
