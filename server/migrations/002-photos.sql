-- The presentation photos each local uploaded, by the SHA-256 of their bytes: a resend of the same
-- picture finds its row, and any process serves it.
CREATE TABLE photos (
  local_id text NOT NULL,
  hash text NOT NULL CHECK (hash ~ '^[0-9a-f]{64}$'),
  content_type text NOT NULL,
  bytes bytea NOT NULL,
  uploaded_by text NOT NULL REFERENCES accounts (id),
  uploaded_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (local_id, hash)
);
CREATE INDEX photos_hash ON photos (hash);

-- Photos named before uploads existed were paths on the owner's phone, of no use to anyone else.
UPDATE locals SET space_photos = '[]'::jsonb WHERE space_photos <> '[]'::jsonb;
