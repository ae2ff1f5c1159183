// Prepares the SQLite access layer at start-up, before anything uses the database. The platform
// installs its driver when it starts; here we only make sure one is there, so that a missing
// driver fails start-up with a clear error rather than the first read.
import { sqlConnector } from '../platform/sql';

export async function initializeDatabaseFactoryForPlatform(): Promise<void> {
  sqlConnector();
}
