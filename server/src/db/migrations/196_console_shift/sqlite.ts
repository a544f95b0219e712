// Operators get a role ("reviewer" works the queues, "admin" also the switches, versions and
// operators; the accounts made so far keep everything) and can be disabled. Feedback gets a state
// (0 new, 1 read, 2 answered) and the operator's reply.
export default `
  ALTER TABLE operators ADD COLUMN role TEXT NOT NULL DEFAULT 'admin';
  ALTER TABLE operators ADD COLUMN disabled_at INTEGER;
  ALTER TABLE feedback ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE feedback ADD COLUMN reply TEXT NOT NULL DEFAULT '';
  ALTER TABLE feedback ADD COLUMN replied_at INTEGER;
  ALTER TABLE feedback ADD COLUMN replied_by TEXT;
  CREATE INDEX feedback_status ON feedback(status, id);
  CREATE INDEX audit_log_operator ON audit_log(operator_name, id);
  CREATE INDEX audit_log_target_id ON audit_log(target_kind, target_id, id);`
