/*
 * Opens the SQLite database and brings its schema up to date before handing the connection out.
 * The connection settings come first, then the swap of the connection's transaction function, then
 * the migrations, which therefore already run through the swapped function. Progress is read from
 * and written to the database itself, so opening one that is up to date changes no table. Code
 * that uses the returned connection gets the same locking from db.transaction() without asking for
 * it.
 */
import Database from 'better-sqlite3';

export type DB = Database.Database;

// Each entry runs once, in order; PRAGMA user_version records how far a database got.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    user_type TEXT NOT NULL,
    sponsor_id INTEGER REFERENCES users(id),
    password_hash TEXT NOT NULL,
    pin_hash TEXT NOT NULL,
    active_status INTEGER NOT NULL DEFAULT 0,
    active_date TEXT,
    image TEXT,
    dob TEXT, address TEXT, city TEXT, state TEXT, postcode TEXT,
    self_points INTEGER NOT NULL DEFAULT 0,
    team_points INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX users_sponsor ON users(sponsor_id);

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    pin_verified_at INTEGER
  );

  CREATE TABLE wallet_types (slug TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
  CREATE TABLE income_types (slug TEXT PRIMARY KEY, name TEXT NOT NULL, wallet TEXT NOT NULL, sort INTEGER NOT NULL);

  CREATE TABLE wallets (
    user_id INTEGER NOT NULL REFERENCES users(id),
    slug TEXT NOT NULL REFERENCES wallet_types(slug),
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    PRIMARY KEY (user_id, slug)
  );

  -- the ledger: every balance change, with the balance after it
  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    wallet TEXT NOT NULL,
    tx_type TEXT NOT NULL,
    income TEXT,
    type TEXT NOT NULL CHECK (type IN ('credit','debit')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    close_amount INTEGER NOT NULL CHECK (close_amount >= 0),
    remark TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    ref TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tx_user ON transactions(user_id, created_at);

  CREATE TABLE incomes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    income_type TEXT NOT NULL REFERENCES income_types(slug),
    amount INTEGER NOT NULL,
    status INTEGER NOT NULL,
    remark TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX incomes_user ON incomes(user_id, created_at);

  CREATE TABLE banks (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bank_name TEXT NOT NULL, branch_name TEXT NOT NULL, holder_name TEXT NOT NULL,
    account TEXT NOT NULL, ifsc_code TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    deleted_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    bank_id INTEGER REFERENCES banks(id),
    wallet TEXT NOT NULL,
    amount INTEGER NOT NULL,
    tds_charge INTEGER NOT NULL,
    tx_charge INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    reason TEXT,
    transaction_no TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE coupons (
    code TEXT PRIMARY KEY,
    amount INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    redeemed_by INTEGER REFERENCES users(id),
    redeemed_at TEXT
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT NOT NULL,
    mrp INTEGER NOT NULL, sale_price INTEGER NOT NULL, image TEXT NOT NULL
  );
  CREATE TABLE gifts (
    id INTEGER PRIMARY KEY, rank INTEGER NOT NULL, price TEXT NOT NULL, image TEXT,
    self_points INTEGER NOT NULL, team_points INTEGER
  );
  CREATE TABLE ranks (
    id INTEGER PRIMARY KEY, rank INTEGER NOT NULL, type TEXT,
    self_business_required INTEGER NOT NULL, generation_business_required INTEGER NOT NULL, reward TEXT NOT NULL
  );
  CREATE TABLE headlines (id INTEGER PRIMARY KEY, description TEXT NOT NULL);
  CREATE TABLE pops (id INTEGER PRIMARY KEY, image TEXT NOT NULL, active INTEGER NOT NULL DEFAULT 1);

  CREATE TABLE sales (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    type TEXT NOT NULL,
    weight INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    subject TEXT NOT NULL, message TEXT NOT NULL, response TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE otps (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  `,
  `
  -- the recovery channel's history: a number changed lately receives no recovery code
  CREATE TABLE mobile_changes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    old_mobile TEXT NOT NULL,
    new_mobile TEXT NOT NULL,
    changed_at INTEGER NOT NULL
  );
  CREATE INDEX mobile_changes_user ON mobile_changes(user_id, changed_at);
  `,
];

/**
 * The order of the steps matters: SQLite ignores a change of foreign_keys inside a transaction,
 * and migrate opens transactions. If a migration throws, the error reaches the caller and no
 * connection is returned.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  // With a write-ahead log, readers go on reading while one connection writes; there is still only
  // one writer at a time.
  db.pragma('journal_mode = WAL');
  // money moves: a committed transfer survives a power cut, not just a crash
  db.pragma('synchronous = FULL');
  // SQLite keeps this setting per connection, not in the file, so the REFERENCES clauses of the
  // schema count only where it has been switched on.
  db.pragma('foreign_keys = ON');
  // Milliseconds: a statement that finds the database locked retries for up to five seconds before
  // it fails with SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // Must come before migrate, whose transactions would otherwise begin deferred.
  immediateTransactions(db);
  migrate(db);
  return db;
}

/**
 * Every transaction takes the write lock at its start (BEGIN IMMEDIATE), so a
 * second process (the demo CLI) waits its turn. A deferred one that reads first
 * cannot wait: when another connection writes in between, its first write fails
 * at once with SQLITE_BUSY, whatever the busy timeout.
 */
function immediateTransactions(db: DB): void {
  // The original function is kept, bound to its connection, because the next statement overwrites
  // the property; calling db.transaction from inside the replacement would recurse without end.
  const make = db.transaction.bind(db);
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const t = make(fn);
    // A plain call of the result now goes to the immediate variant, while the named variants stay
    // reachable, so a caller can still ask for deferred explicitly. Called inside a running
    // transaction, better-sqlite3 uses a savepoint instead of a new BEGIN, so nesting still works.
    return Object.assign((...args: never[]) => t.immediate(...args), { deferred: t.deferred, immediate: t.immediate, exclusive: t.exclusive, default: t.immediate });
  }) as DB['transaction'];
}

/**
 * The version is both the number of entries already applied and the index of the next one. With
 * two entries, a new database starts at 0, runs entries 0 and 1 and ends at 2; one at version 1
 * runs only entry 1. Editing an applied entry has no effect on existing databases, so a schema
 * change belongs in a new entry at the end.
 */
export function migrate(db: DB): void {
  // The simple option returns the bare value instead of a list of rows; a newly created database
  // reports 0.
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // One transaction per entry: the version number is rolled back together with the tables, so a
    // failing entry leaves the database at the last complete version and the next start tries it
    // again.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
