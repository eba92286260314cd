import { setSqlitePort } from './index';
import { createNodeSqlitePort, type NodeSqlitePort } from './node';

/**
 * For unit tests: installs a fresh port on the real engine with no files, so every test
 * starts from an empty database. Node only.
 */
export async function installTestSqlite(): Promise<NodeSqlitePort> {
  const port = await createNodeSqlitePort();
  setSqlitePort(port);
  return port;
}
