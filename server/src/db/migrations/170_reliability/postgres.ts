// Stream tickets by session; what a fee approval approved.
export default `
  ALTER TABLE stream_tickets ADD COLUMN session_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE notices ADD COLUMN fee_approved_hash TEXT NOT NULL DEFAULT '';
  ALTER TABLE notices ADD COLUMN fee_approved_phrases TEXT NOT NULL DEFAULT '';
`
