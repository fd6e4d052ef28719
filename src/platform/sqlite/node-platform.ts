// Installs the Node sides of the database library and the files facility behind `sqlite` and
// `files`, for tests of the stores and pages that run in Node.
import { setFilesFacility } from '@/platform/files';
import { createNodeFiles, type NodeFilesFacility, type NodeFilesOptions } from '@/platform/files/node';
import { setSqliteFacility } from '@/platform/sqlite';
import { createNodeSqlite, type NodeSqliteFacility } from '@/platform/sqlite/node';

export interface NodePlatform {
  files: NodeFilesFacility;
  sqlite: NodeSqliteFacility;
  /** Closes every connection and restores the platform's own facilities. */
  uninstall(): Promise<void>;
}

export function installNodePlatform(options: NodeFilesOptions = {}): NodePlatform {
  const files = createNodeFiles(options);
  const sqlite = createNodeSqlite();
  setFilesFacility(files);
  setSqliteFacility(sqlite);
  return {
    files,
    sqlite,
    async uninstall() {
      await sqlite.closeAll();
      setFilesFacility(undefined);
      setSqliteFacility(undefined);
    },
  };
}
