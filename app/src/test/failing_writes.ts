// A database whose writes to chosen paths are lost, as a dropped connection loses them: a
// direct update or delete fails (a set still lands, so a test can seed through it), and a transaction that writes such a path fails whole, committing nothing.
import { DatabaseError, type DatabasePort, type Transaction } from '../platform/database';

export function withFailingWrites(
  inner: DatabasePort,
  fails: (path: string) => boolean,
): DatabasePort {
  const check = (path: string): void => {
    if (fails(path)) throw new DatabaseError('unavailable', `write to ${path} lost`);
  };
  const db = Object.create(inner) as DatabasePort;
  db.update = async (path, fields) => (check(path), inner.update(path, fields));
  db.delete = async (path) => (check(path), inner.delete(path));
  db.runTransaction = (fn) =>
    inner.runTransaction((tx) => {
      const lost: string[] = [];
      const wrapped: Transaction = {
        get: (path) => tx.get(path),
        set: (path, data) => (lost.push(path), tx.set(path, data)),
        update: (path, fields) => (lost.push(path), tx.update(path, fields)),
        delete: (path) => (lost.push(path), tx.delete(path)),
      };
      return fn(wrapped).then((result) => {
        lost.forEach(check);
        return result;
      });
    });
  return db;
}
