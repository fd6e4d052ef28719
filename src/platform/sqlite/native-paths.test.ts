/*
 * Checks the mapping from a path in an app directory to the plugin's database name, and from such
 * a name to the plugin's file. It works on strings alone, so neither a phone nor the plugin is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { pluginDatabaseFile, pluginDatabaseName } from '@/platform/sqlite/native-paths';

const android = {
  documents: 'file:///data/user/0/app/files/',
  databases: 'file:///data/user/0/app/databases/',
};
/**
 * With equal directories the databases comparison in `pluginDatabaseName` matches first, so a
 * documents path yields `wordinfo` without the `documents_` prefix it gets on `android`.
 */
const ios = { documents: 'file:///var/app/Documents/', databases: 'file:///var/app/Documents/' };

describe('database paths on phones', () => {
  it.each([
    [android, android.databases + 'wordinfo.db', 'wordinfo'],
    [android, android.documents + 'wordinfo.db', 'documents_wordinfo'],
    // Where the two directories are one, both paths are the same database.
    [ios, ios.documents + 'wordinfo.db', 'wordinfo'],
    [android, android.documents + 'abandon_sen.mp3', undefined],
    [android, android.documents + 'sub/wordinfo.db', undefined],
    [android, 'file:///elsewhere/wordinfo.db', undefined],
    [android, android.databases + 'bad name.db', undefined],
  ])('%#: %s', (dirs, path, name) => {
    expect(pluginDatabaseName(path, dirs)).toBe(name);
  });

  it('names the plugin file after the database', () => {
    expect(pluginDatabaseFile('documents_wordinfo', android)).toBe(
      'file:///data/user/0/app/databases/documents_wordinfoSQLite.db',
    );
  });
});
