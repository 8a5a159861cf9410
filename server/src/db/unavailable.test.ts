/*
 * Runs isDatabaseUnavailable over a table of thrown values and checks the yes or no it gives for
 * each. Two helpers build errors with the properties the classifier reads: code and severity for
 * PostgreSQL, code and syscall for Node's system errors. The remaining rows use real error
 * classes, plain messages and wrapped errors. Rows expecting false matter as much as the others,
 * since they keep query faults and program faults from passing as an outage.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { BatchAddError } from '../routers/driver.ts';
import { isDatabaseUnavailable } from './unavailable.ts';

/**
 * The constructor takes neither a code nor a severity, so both are set afterwards. The severity
 * sends the error down the classifier's branch for five-character codes; without it, 57P01 would
 * match nothing there.
 */
function pgError(code: string, message: string): pg.DatabaseError {
  const e = new pg.DatabaseError(message, message.length, 'error');
  e.code = code;
  e.severity = 'FATAL';
  return e;
}

/**
 * The syscall is what separates the two ENOENT rows: from connect it means no server on the
 * socket, from open just a missing file.
 */
function systemError(code: string, syscall: string, message = `${syscall} ${code}`): Error {
  return Object.assign(new Error(message), { code, syscall, errno: -1 });
}

describe('which failures mean the database is not available', () => {
  const cases: [string, unknown, boolean][] = [
    ['a server shutting down', pgError('57P01', 'terminating connection due to administrator command'), true],
    ['a server starting up', pgError('57P03', 'the database system is starting up'), true],
    ['a server out of connection slots', pgError('53300', 'sorry, too many clients already'), true],
    ['a statement cancelled at its time limit', pgError('57014', 'canceling statement due to statement timeout'), true],
    ['a broken connection', pgError('08006', 'connection failure'), true],
    ['no server on the socket', systemError('ENOENT', 'connect', 'connect ENOENT /run/pg/.s.PGSQL.5432'), true],
    ['a refused connection', systemError('ECONNREFUSED', 'connect'), true],
    ['a reset connection', systemError('ECONNRESET', 'read'), true],
    ['a connection cut by the server', new Error('Connection terminated unexpectedly'), true],
    ['no connection in time', new Error('timeout exceeded when trying to connect'), true],
    ['every address refused', new AggregateError([systemError('ECONNREFUSED', 'connect')], ''), true],
    ['a failed router batch over a lost database', new BatchAddError(3, systemError('ECONNRESET', 'read')), true],
    ['a busy SQLite database', new SQLite.SqliteError('database is locked', 'SQLITE_BUSY'), true],
    ['a unique key taken', pgError('23505', 'duplicate key value violates unique constraint'), false],
    ['a query fault', pgError('42601', 'syntax error at or near "selec"'), false],
    ['a wrong password', pgError('28P01', 'password authentication failed for user "qv"'), false],
    ['a SQLite constraint', new SQLite.SqliteError('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a missing file', systemError('ENOENT', 'open'), false],
    ['a failed router batch over a router fault', new BatchAddError(3, new Error('no such profile')), false],
    ['a program fault', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['no error at all', undefined, false],
  ];
  // One test per row, so a failure names the kind of error that was misjudged.
  for (const [what, error, expected] of cases) {
    it(`${what}: ${expected ? 'not available' : 'another fault'}`, () => {
      assert.equal(isDatabaseUnavailable(error), expected);
    });
  }
});
