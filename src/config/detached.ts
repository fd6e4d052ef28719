// Work started without waiting for it: its failure is logged with a tag and otherwise ignored.

/** The text of an error as the app logs and shows it. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** Starts nothing itself: attaches the one failure policy to work already started. */
export function runDetached(tag: string, work: Promise<unknown>): void {
  work.catch((e: unknown) => {
    console.log(`${tag}: ${describeError(e)}`);
  });
}
