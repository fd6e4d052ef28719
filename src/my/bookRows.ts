// The word books' rows as the cards and the archive table show them: the records store reads them
// with their texts as stored.
export type { NewWordEntry, WordEntry } from '@/db/execdb';
