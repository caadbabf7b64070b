-- Times of the domain are integer microseconds since the epoch (bigint), as the app keeps them.

-- One row: the change cursor. Every writing transaction takes the next value under this row's
-- lock, so cursors are handed out in commit order and a pull never skips a later commit.
CREATE TABLE change_counter (
  single boolean PRIMARY KEY DEFAULT true CHECK (single),
  value bigint NOT NULL
);
INSERT INTO change_counter (single, value) VALUES (true, 0);

CREATE TABLE accounts (
  id text PRIMARY KEY,
  -- NULL for the demonstration owners, who never sign in.
  email text UNIQUE CHECK (email = lower(email)),
  first_name text NOT NULL,
  password_hash text,
  staff boolean NOT NULL DEFAULT false,
  last_location text NOT NULL DEFAULT '',
  created_at bigint NOT NULL,
  seq bigint NOT NULL
);

CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  revoked_at timestamptz
);
CREATE INDEX sessions_account ON sessions (account_id);

-- A held local and its presentation: never two holders of one local, never two locals of one holder.
CREATE TABLE locals (
  local_id text PRIMARY KEY,
  holder_id text NOT NULL UNIQUE REFERENCES accounts (id),
  space_name text,
  space_theme text NOT NULL DEFAULT '',
  space_description text NOT NULL DEFAULT '',
  space_photos jsonb NOT NULL DEFAULT '[]'::jsonb,
  -- The cursor at which the holder got the local: its whole shelf is news to it after that.
  held_since bigint NOT NULL,
  seq bigint NOT NULL
);
CREATE INDEX locals_seq ON locals (seq);

CREATE TABLE books (
  id text PRIMARY KEY,
  ord bigint GENERATED ALWAYS AS IDENTITY,
  owner_id text NOT NULL REFERENCES accounts (id),
  local_id text NOT NULL,
  isbn text,
  title text NOT NULL,
  author text NOT NULL DEFAULT '',
  cover_url text,
  publisher text,
  year text,
  pages integer,
  summary text,
  location text NOT NULL DEFAULT '',
  note text NOT NULL DEFAULT '',
  deposited_at bigint NOT NULL,
  withdrawn_at bigint,
  seq bigint NOT NULL
);
CREATE INDEX books_owner ON books (owner_id, ord);
CREATE INDEX books_local_seq ON books (local_id, seq);
CREATE INDEX books_seq ON books (seq);
CREATE INDEX books_local_present ON books (local_id, deposited_at DESC) WHERE withdrawn_at IS NULL;

CREATE TABLE passes (
  id text PRIMARY KEY,
  ord bigint GENERATED ALWAYS AS IDENTITY,
  account_id text NOT NULL REFERENCES accounts (id),
  local_id text NOT NULL,
  kind text NOT NULL CHECK (kind IN ('day', 'month')),
  purchased_at bigint NOT NULL,
  ends_at bigint NOT NULL,
  code text NOT NULL,
  seq bigint NOT NULL
);
CREATE INDEX passes_holder ON passes (account_id, local_id, ends_at);

CREATE TABLE requests (
  id text PRIMARY KEY,
  ord bigint GENERATED ALWAYS AS IDENTITY,
  account_id text NOT NULL REFERENCES accounts (id),
  local_id text NOT NULL,
  full_name text NOT NULL,
  email text NOT NULL,
  phone text NOT NULL,
  start_date bigint NOT NULL,
  estimated_books integer NOT NULL,
  message text NOT NULL DEFAULT '',
  created_at bigint NOT NULL,
  status text NOT NULL CHECK (status IN ('pending', 'accepted', 'cancelled')),
  decided_by text REFERENCES accounts (id),
  seq bigint NOT NULL
);
CREATE INDEX requests_account ON requests (account_id, ord);
CREATE INDEX requests_pending ON requests (created_at) WHERE status = 'pending';

-- Each operation an account sent, with the answer it got: a resend gets the same answer again.
CREATE TABLE operations (
  account_id text NOT NULL REFERENCES accounts (id),
  id text NOT NULL,
  kind text NOT NULL,
  status integer NOT NULL,
  answer jsonb NOT NULL,
  applied_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (account_id, id)
);

-- One row, written when the centre is first set up: whether it was seeded with the demonstration.
CREATE TABLE centre (
  single boolean PRIMARY KEY DEFAULT true CHECK (single),
  demo boolean NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
