// Stream tickets belong to the session that fetched them; a fee approval keeps what it approved (the
// texts' fingerprint and their phrases), so an edit with new phrases is flagged again.
export default `
    ALTER TABLE stream_tickets ADD COLUMN session_id TEXT NOT NULL DEFAULT '';
    ALTER TABLE notices ADD COLUMN fee_approved_hash TEXT NOT NULL DEFAULT '';
    ALTER TABLE notices ADD COLUMN fee_approved_phrases TEXT NOT NULL DEFAULT '';
    UPDATE notices SET fee_approved_phrases = fee_phrases WHERE fee_flag = 2;
  `
