// Timing marks for the answer benchmark; a page without the User Timing API simply has none.

export function timingMark(name: 'answer-handover' | 'question-shown'): void {
  try {
    performance.mark(name);
  } catch {
    // no marks here
  }
}
