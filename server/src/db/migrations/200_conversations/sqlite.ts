// Conversations between a notice's publisher and the other side of an application, invitation or
// placement application; their messages; blocks between users; the application's note; the new
// application digest; conversations flagged for fee requests; reports on conversations.
export default `
  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('application', 'invitation', 'placement')),
    -- the application, invitation or placement; it may be gone (deleted notice or account)
    ref_id INTEGER NOT NULL,
    notice_id INTEGER NOT NULL,
    role_id INTEGER,
    -- the names when the conversation began: shown once the notice is gone
    notice_name TEXT NOT NULL,
    role_name TEXT NOT NULL DEFAULT '',
    publisher_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    last_message_id INTEGER,
    publisher_unread INTEGER NOT NULL DEFAULT 0,
    member_unread INTEGER NOT NULL DEFAULT 0,
    -- the last message each side has read
    publisher_read_id INTEGER NOT NULL DEFAULT 0,
    member_read_id INTEGER NOT NULL DEFAULT 0,
    publisher_wrote INTEGER NOT NULL DEFAULT 0,
    -- the member's one answer after a refusal or closure is spent
    late_answer_used INTEGER NOT NULL DEFAULT 0,
    contacts_shared_at INTEGER,
    created_at INTEGER NOT NULL,
    UNIQUE (kind, ref_id)
  );
  CREATE INDEX conversations_publisher ON conversations(publisher_id, last_message_id);
  CREATE INDEX conversations_member ON conversations(member_id, last_message_id);
  CREATE INDEX conversations_pair ON conversations(publisher_id, member_id) WHERE contacts_shared_at IS NOT NULL;

  -- kind: text, picture, file, exchange (a contact exchange request; state 0 asked, 1 accepted,
  -- 2 declined), exchange-answer, note (the application's note), card (a system card: body is
  -- {name, payload}); sender 0 is the service
  CREATE TABLE conversation_messages (
    id INTEGER PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL,
    kind TEXT NOT NULL,
    body TEXT NOT NULL,
    client_key TEXT,
    state INTEGER NOT NULL DEFAULT 0,
    fee_phrases TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX conversation_messages_conversation ON conversation_messages(conversation_id, id);
  CREATE UNIQUE INDEX conversation_messages_key ON conversation_messages(sender_id, client_key)
    WHERE client_key IS NOT NULL;

  CREATE TABLE user_blocks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, blocked_id)
  );

  ALTER TABLE role_applications ADD COLUMN note TEXT NOT NULL DEFAULT '';

  -- the publisher hears of new applications at most once an hour per notice
  CREATE TABLE application_digests (
    notice_id INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
    notified_at INTEGER NOT NULL,
    pending INTEGER NOT NULL DEFAULT 0,
    role_id INTEGER NOT NULL
  );
  CREATE INDEX application_digests_pending ON application_digests(notified_at) WHERE pending > 0;

  -- status: 0 waiting for an operator, 1 handled
  CREATE TABLE flagged_conversations (
    conversation_id INTEGER PRIMARY KEY REFERENCES conversations(id) ON DELETE CASCADE,
    phrases TEXT NOT NULL,
    flagged_at INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX flagged_conversations_waiting ON flagged_conversations(status, flagged_at);

  -- reports may name a conversation: the table is made again without its check of the kinds
  CREATE TABLE reports_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_kind TEXT NOT NULL CHECK (target_kind IN ('notice', 'user', 'conversation')),
    target_id INTEGER NOT NULL,
    target_user_id INTEGER NOT NULL,
    reason TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 0,
    outcome TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    handled_at INTEGER,
    handled_by TEXT,
    UNIQUE (reporter_id, target_kind, target_id, reason)
  );
  INSERT INTO reports_new SELECT * FROM reports;
  DROP TABLE reports;
  ALTER TABLE reports_new RENAME TO reports;
  CREATE INDEX reports_open ON reports(status, created_at);
  CREATE INDEX reports_target ON reports(target_kind, target_id, created_at);
  CREATE INDEX reports_target_user ON reports(target_user_id, created_at);
  CREATE INDEX reports_created ON reports(created_at);
  CREATE INDEX reports_handled ON reports(handled_at);
`
