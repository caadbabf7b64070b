-- A pull with nothing new asks, for the signed-in account, whether any of its rows moved past the
-- cursor: by index, however many readers the centre has.
CREATE INDEX passes_account_seq ON passes (account_id, seq);
CREATE INDEX requests_account_seq ON requests (account_id, seq);

-- The last guard against two valid passes of one account for one local, whatever the code above
-- does: their periods never overlap, as a new pass is bought only once the last one ended. The
-- account's row is locked first, so that two transactions adding passes check one after the other.
CREATE FUNCTION passes_one_valid() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM 1 FROM accounts WHERE id = NEW.account_id FOR UPDATE;
  IF EXISTS (
    SELECT 1 FROM passes
    WHERE account_id = NEW.account_id AND local_id = NEW.local_id AND id <> NEW.id
      AND purchased_at < NEW.ends_at AND NEW.purchased_at < ends_at
  ) THEN
    RAISE EXCEPTION 'two valid passes of one account for local %', NEW.local_id
      USING ERRCODE = 'exclusion_violation';
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER passes_one_valid BEFORE INSERT OR UPDATE OF purchased_at, ends_at, local_id
  ON passes FOR EACH ROW EXECUTE FUNCTION passes_one_valid();
