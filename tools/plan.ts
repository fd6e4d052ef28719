// The study plan: every word once, common and concrete words first (by tier), and within a tier a
// fixed interleave (by a hash of the word) so that the letters mix; cut into rounds.

/** FNV-1a, 32 bits, over the UTF-16 code units of `text`. */
export function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export interface PlanRow {
  id: number;
  r_index: number;
  t_index: number;
  w_index: number;
}

export interface PlanWord {
  id: number;
  word: string;
  tier: number;
}

export function studyPlan(words: readonly PlanWord[], roundSize: number): PlanRow[] {
  if (!Number.isInteger(roundSize) || roundSize < 1) throw new Error(`round size must be at least 1`);
  const order = [...words].sort(
    (a, b) =>
      a.tier - b.tier || fnv1a(a.word) - fnv1a(b.word) || (a.word < b.word ? -1 : a.word > b.word ? 1 : 0),
  );
  return order.map((w, i) => ({
    id: i + 1,
    r_index: Math.floor(i / roundSize) + 1,
    t_index: (i % roundSize) + 1,
    w_index: w.id,
  }));
}

/** Problems of a plan over word ids 1..wordCount: rows pointing nowhere, words planned twice or never. */
export function checkPlan(plan: readonly PlanRow[], wordCount: number): string[] {
  const problems: string[] = [];
  const seen = new Set<number>();
  for (const row of plan) {
    if (!Number.isInteger(row.w_index) || row.w_index < 1 || row.w_index > wordCount) {
      problems.push(`plan row ${row.id} points at word ${row.w_index}, which does not exist`);
    } else if (seen.has(row.w_index)) {
      problems.push(`plan row ${row.id} plans word ${row.w_index} a second time`);
    }
    seen.add(row.w_index);
  }
  for (let id = 1; id <= wordCount; id++) {
    if (!seen.has(id)) problems.push(`word ${id} is not in the plan`);
  }
  return problems;
}
