// How many connections a server keeps to PostgreSQL and how long it lets a
// statement, a wait for a row or an idle transaction last (settings; see the README).
import { availableParallelism } from 'node:os';

export interface PostgresLimits {
  /** Connections kept open for reads and commits. */
  poolSize: number;
  /** The longest a statement may run; the database cancels it, and an answer that never comes is given up. */
  statementTimeoutMs: number;
  /** The longest a statement waits for a row another transaction holds. */
  lockTimeoutMs: number;
  /** A transaction left idle this long (its server paused or lost) is rolled back by the database. */
  idleInTransactionMs: number;
}

/**
 * Sized for the machine: a server's queries are short, so about two
 * connections a core keep the database busy, and several servers stay well
 * under PostgreSQL's usual 100 connections.
 */
export const defaultPoolSize = Math.min(20, Math.max(4, 2 * availableParallelism()));

/**
 * A paused server or database delays the others by a second or two at most:
 * its locks go when its idle transaction is rolled back, before those waiting
 * on them give up, and a statement that gets no answer is given up too.
 */
export const defaultLimits: PostgresLimits = {
  poolSize: defaultPoolSize,
  statementTimeoutMs: 2000,
  lockTimeoutMs: 2000,
  idleInTransactionMs: 1000,
};
