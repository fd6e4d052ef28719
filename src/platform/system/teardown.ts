// Leaving an empty page: the fallback where the app cannot end its own process.

let teardown: (() => void) | undefined;

export function setTeardown(fn: () => void): void {
  teardown = fn;
}

export function blankApp(): void {
  const fn = teardown;
  teardown = undefined;
  try {
    fn?.();
  } finally {
    document.body.replaceChildren();
  }
}

export function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
