// the sweeps of abandoned uploads, old analytics events and unused keys read by time
export default `
    CREATE INDEX attachments_pending ON attachments(created_at) WHERE uploaded_at IS NULL;
    CREATE INDEX stat_events_received ON stat_events(received_at);
    CREATE INDEX idempotency_keys_unused ON idempotency_keys(user_id, module, created_at) WHERE used = 0;
  `
