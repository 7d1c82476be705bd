// The PostgreSQL tables of the server's own state, beside the documents' and in
// the same schema: the same tables as server.sqlite, plus what a server on its
// own keeps in files or memory (signing keys, uploaded bytes, waiting messages).
// Created when missing, so that a database of the documents alone gains them.
import type pg from 'pg';

const CREATE = `
CREATE TABLE IF NOT EXISTS accounts (
  uid text PRIMARY KEY,
  email text NOT NULL UNIQUE,
  display_name text,
  photo_url text,
  created_at bigint NOT NULL,
  issuer text,
  subject text
);
CREATE UNIQUE INDEX IF NOT EXISTS accounts_by_subject ON accounts (issuer, subject);
CREATE TABLE IF NOT EXISTS sessions (
  id text PRIMARY KEY,
  uid text NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at bigint NOT NULL,
  last_used_at bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS revocations (
  seq bigserial PRIMARY KEY,
  uid text NOT NULL,
  session_id text,
  at timestamptz NOT NULL DEFAULT clock_timestamp()
);
CREATE INDEX IF NOT EXISTS revocations_by_time ON revocations (at);
CREATE TABLE IF NOT EXISTS sign_in_attempts (
  state text PRIMARY KEY,
  code_verifier text NOT NULL,
  nonce text NOT NULL,
  redirect_uri text NOT NULL,
  origin text NOT NULL,
  language text NOT NULL,
  created_at bigint NOT NULL
);
CREATE TABLE IF NOT EXISTS gateway_usage (
  uid text NOT NULL,
  minute bigint NOT NULL,
  count integer NOT NULL,
  PRIMARY KEY (uid, minute)
);
CREATE TABLE IF NOT EXISTS installations (
  key text PRIMARY KEY,
  token text NOT NULL UNIQUE,
  created_at bigint NOT NULL
);
CREATE TABLE IF NOT EXISTS topic_subscriptions (
  key text NOT NULL REFERENCES installations(key) ON DELETE CASCADE,
  topic text NOT NULL,
  PRIMARY KEY (key, topic)
);
CREATE INDEX IF NOT EXISTS topic_subscriptions_by_topic ON topic_subscriptions (topic);
CREATE TABLE IF NOT EXISTS push_claims (key text PRIMARY KEY, at bigint NOT NULL);
CREATE TABLE IF NOT EXISTS web_push_subscriptions (
  key text PRIMARY KEY,
  session_id text NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  endpoint text NOT NULL,
  p256dh text NOT NULL,
  auth text NOT NULL
);
CREATE INDEX IF NOT EXISTS web_push_subscriptions_by_session ON web_push_subscriptions (session_id);
CREATE TABLE IF NOT EXISTS objects (
  path text PRIMARY KEY,
  token text NOT NULL,
  content_type text NOT NULL,
  size bigint NOT NULL,
  updated_at bigint NOT NULL,
  bytes bytea NOT NULL
);
CREATE TABLE IF NOT EXISTS server_secrets (
  name text PRIMARY KEY,
  value text NOT NULL
);
CREATE TABLE IF NOT EXISTS push_waiting (
  id bigserial PRIMARY KEY,
  key text NOT NULL,
  message text NOT NULL,
  until bigint NOT NULL
);
CREATE INDEX IF NOT EXISTS push_waiting_by_key ON push_waiting (key, id);
CREATE TABLE IF NOT EXISTS push_outbox (
  id bigserial PRIMARY KEY,
  origin text NOT NULL,
  keys text NOT NULL,
  message text NOT NULL,
  at bigint NOT NULL
);
`;

/** Creates the tables when missing, one server at a time (the documents' schema lock). */
export async function ensureStateTables(client: pg.ClientBase): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock(7423001)');
    await client.query(CREATE);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}
