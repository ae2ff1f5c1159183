// The SQL driver contract against the Node driver (better-sqlite3, files under a temp folder).
import { describe, it } from 'vitest';
import { runSqlContractCase, sqlContractCases } from './sql_contract';

describe('SQL driver contract (Node)', () => {
  for (const { name } of sqlContractCases) {
    it(name, () => runSqlContractCase(name));
  }
});
