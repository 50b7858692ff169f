-- Abuse limits: where codes and tourists came from, wrong passwords per phone and client address,
-- when an account was last used (idle tourists are removed).

ALTER TABLE sms_codes ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client_ip, created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);

-- the count was per phone only, so anyone could lock a student out; the old rows are at most
-- ten minutes' worth of failures
DROP TABLE login_failures;
CREATE TABLE login_failures (
  mobile TEXT NOT NULL,
  client_ip TEXT NOT NULL,
  first_failed_at INTEGER NOT NULL,
  failures INTEGER NOT NULL,
  PRIMARY KEY (mobile, client_ip)
);

ALTER TABLE tourist_devices ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
CREATE INDEX tourist_devices_client ON tourist_devices(client_ip, created_at);

ALTER TABLE users ADD COLUMN last_active_at INTEGER;   -- NULL: not seen since it was made
CREATE INDEX users_tourist_active ON users(is_tourist, last_active_at);

CREATE INDEX sessions_user_created ON sessions(user_id, created_at);
CREATE INDEX uploads_user_created ON uploads(user_id, created_at);
