// Imported first by the app entry, so that it runs before the rest of the app's code is evaluated:
// the database worker (and with it the SQLite WASM) and the packaged database's download start
// while the page still evaluates its code and renders its first screen.
import { wordinfo_asset } from '@/db/common';
import { prefetchAsset } from '@/platform/files';
import { startDatabase } from '@/platform/sqlite';

startDatabase();
prefetchAsset(wordinfo_asset);
