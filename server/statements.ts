// Statements prepared once per connection: preparing costs more than running
// the small lookups most requests make.
import type Database from 'better-sqlite3';

export type Sql = (text: string) => Database.Statement;

export function preparedOnce(db: Database.Database): Sql {
  const statements = new Map<string, Database.Statement>();
  return (text) => {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
}
