// Build side of the offline word packs (Node only): reads which plan round each packaged word
// recording belongs to from the packaged database, and writes the packs and their index.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { loadSqliteWasm, memoryDb } from '../sqlite/wasm-node.ts';
import { encodePack, groupRecordings, packDir, type PackIndex, type Recording } from './packs.ts';

function filesBelow(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/** The round of each recording, from the plan of the packaged database. */
async function roundsOf(database: Uint8Array): Promise<Map<string, number>> {
  const sqlite3 = await loadSqliteWasm();
  const db = memoryDb(sqlite3, database);
  try {
    const rows = db.selectObjects(
      "select min(r.r_index) as round, 'assets/sprig/' || w.dicid || ifnull(w.path, '') || '/' || ifnull(w.word_audio, '') as file " +
        'from round_info r join search_words w on w.id = r.w_index group by file',
    );
    return new Map(rows.map((r) => [String(r['file']), Number(r['round'])]));
  } finally {
    db.close();
  }
}

/** The files to write below the build folder: every pack and the index (`packDir` + name → bytes). */
export async function buildWordPacks(
  publicDir: string,
  database: Uint8Array,
): Promise<Map<string, Uint8Array>> {
  const rounds = await roundsOf(database);
  const recordings: Recording[] = filesBelow(join(publicDir, 'assets', 'sprig'))
    .filter((f) => f.endsWith('.mp3'))
    .map((f) => relative(publicDir, f).split(sep).join('/'))
    .sort()
    .map((path) => ({ path, round: rounds.get(path) }));
  const out = new Map<string, Uint8Array>();
  const index: PackIndex = { packs: [] };
  for (const group of groupRecordings(recordings)) {
    const pack = encodePack(
      group.paths.map((path) => ({ path, bytes: readFileSync(join(publicDir, path)) })),
    );
    const hash = createHash('sha256').update(pack).digest('hex').slice(0, 12);
    const name = `${group.rounds ? `rounds-${group.rounds[0]}-${group.rounds[1]}` : 'other'}-${hash}.pack`;
    out.set(packDir + name, pack);
    index.packs.push({ file: name, ...group });
  }
  out.set(packDir + 'index.json', new TextEncoder().encode(JSON.stringify(index)));
  return out;
}
