import type Database from 'better-sqlite3';

type Db = Database.Database;

// The SQLite schema. Each entry moves it one version up; never edit a shipped entry, append a
// new one.
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    identifier TEXT NOT NULL,
    identifier_type TEXT NOT NULL,
    given_name TEXT NOT NULL,
    family_name TEXT NOT NULL,
    phone TEXT NOT NULL,
    birth_date TEXT NOT NULL,
    gender TEXT NOT NULL,
    registry TEXT NOT NULL,
    user_type TEXT NOT NULL,
    email_verified_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
  CREATE TABLE password_reset_requests (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    ip TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE doctor_profiles (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    email TEXT,
    phone TEXT,
    address TEXT,
    medical_license_number TEXT NOT NULL,
    medical_code_number TEXT,
    speciality TEXT,
    facility TEXT,
    logo TEXT,
    signature TEXT,
    seal TEXT,
    tessly_background_color TEXT NOT NULL DEFAULT 'FFFFFF',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX doctor_profiles_user ON doctor_profiles(user_id, id);
  -- doctor_profile_id is a plain reference: deleting a profile must not delete or orphan-break prescriptions.
  CREATE TABLE prescriptions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    doctor_profile_id INTEGER NOT NULL,
    patient_document TEXT,
    patient_name TEXT NOT NULL,
    patient_age INTEGER,
    patient_birth_date TEXT,
    patient_gender TEXT,
    patient_phone TEXT,
    patient_address TEXT,
    diagnosis TEXT,
    additional_notes TEXT,
    status TEXT NOT NULL,
    prescription_date TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX prescriptions_user_date ON prescriptions(user_id, prescription_date DESC, id DESC);
  CREATE INDEX prescriptions_user_status_date
    ON prescriptions(user_id, status, prescription_date DESC, id DESC);
  CREATE TABLE medications (
    id INTEGER PRIMARY KEY,
    prescription_id INTEGER NOT NULL REFERENCES prescriptions(id) ON DELETE CASCADE,
    medication_name TEXT NOT NULL,
    presentation TEXT,
    concentration TEXT,
    dosage TEXT NOT NULL,
    frequency TEXT NOT NULL,
    duration TEXT,
    instructions TEXT,
    quantity INTEGER,
    line_order INTEGER NOT NULL,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX medications_prescription ON medications(prescription_id, line_order, id);
  CREATE TABLE medication_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE prescription_authorizations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    authorized INTEGER NOT NULL,
    terms TEXT NOT NULL,
    terms_sha256 TEXT NOT NULL,
    ip TEXT,
    authorized_at TEXT NOT NULL
  );
  CREATE INDEX prescription_authorizations_user ON prescription_authorizations(user_id, id);
  `,
  // Paging at scale: prescriptions counted per user, status and month of prescription_date, kept
  // by triggers in the writing transaction. Pages are found from these counts instead of counting
  // and skipping rows; the '*' status row counts every status.
  `
  CREATE TABLE prescription_counts (
    user_id INTEGER NOT NULL,
    status TEXT NOT NULL,
    month TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (user_id, status, month)
  ) WITHOUT ROWID;
  INSERT INTO prescription_counts (user_id, status, month, n)
    SELECT user_id, status, substr(prescription_date, 1, 7), COUNT(*) FROM prescriptions
    GROUP BY 1, 2, 3;
  INSERT INTO prescription_counts (user_id, status, month, n)
    SELECT user_id, '*', substr(prescription_date, 1, 7), COUNT(*) FROM prescriptions
    GROUP BY 1, 3;
  CREATE TRIGGER prescriptions_counted_insert AFTER INSERT ON prescriptions BEGIN
    INSERT INTO prescription_counts (user_id, status, month, n)
      VALUES (NEW.user_id, NEW.status, substr(NEW.prescription_date, 1, 7), 1),
             (NEW.user_id, '*', substr(NEW.prescription_date, 1, 7), 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER prescriptions_counted_delete AFTER DELETE ON prescriptions BEGIN
    UPDATE prescription_counts SET n = n - 1
      WHERE user_id = OLD.user_id AND status IN (OLD.status, '*')
        AND month = substr(OLD.prescription_date, 1, 7);
    DELETE FROM prescription_counts
      WHERE user_id = OLD.user_id AND status IN (OLD.status, '*')
        AND month = substr(OLD.prescription_date, 1, 7) AND n <= 0;
  END;
  CREATE TRIGGER prescriptions_counted_update
    AFTER UPDATE OF user_id, status, prescription_date ON prescriptions
    WHEN OLD.user_id IS NOT NEW.user_id OR OLD.status IS NOT NEW.status
      OR substr(OLD.prescription_date, 1, 7) IS NOT substr(NEW.prescription_date, 1, 7)
  BEGIN
    UPDATE prescription_counts SET n = n - 1
      WHERE user_id = OLD.user_id AND status IN (OLD.status, '*')
        AND month = substr(OLD.prescription_date, 1, 7);
    DELETE FROM prescription_counts
      WHERE user_id = OLD.user_id AND status IN (OLD.status, '*')
        AND month = substr(OLD.prescription_date, 1, 7) AND n <= 0;
    INSERT INTO prescription_counts (user_id, status, month, n)
      VALUES (NEW.user_id, NEW.status, substr(NEW.prescription_date, 1, 7), 1),
             (NEW.user_id, '*', substr(NEW.prescription_date, 1, 7), 1)
      ON CONFLICT DO UPDATE SET n = n + 1;
  END;
  `,
  // Versioned records: every update moves the version up by one, so that a save made from an
  // older copy can be refused instead of overwriting what another session stored.
  `
  ALTER TABLE prescriptions ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE doctor_profiles ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
  `,
  // A profile's images live beside it: the reference in doctor_profiles names the row here, and
  // both change in one transaction. cleaned = 0 marks bytes stored before uploads were re-encoded.
  `
  CREATE TABLE profile_images (
    id INTEGER PRIMARY KEY,
    profile_id INTEGER NOT NULL REFERENCES doctor_profiles(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    reference TEXT NOT NULL UNIQUE,
    bytes BLOB NOT NULL,
    cleaned INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (profile_id, kind)
  );
  `,
  // The sign-in throttle's counts, shared by every instance on the same database.
  `
  CREATE TABLE throttle_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at_ms INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX throttle_counters_reset ON throttle_counters(reset_at_ms);
  `,
  // The list's search by patient name or document: the folded texts stored beside the row (kept
  // by the repository) and an index that holds them with the list's order and the status, so that
  // a search reads the index alone and only the page's rows from the table.
  `
  ALTER TABLE prescriptions ADD COLUMN patient_search TEXT;
  UPDATE prescriptions
    SET patient_search = fold(patient_name) || char(10) || coalesce(fold(patient_document), '');
  CREATE INDEX prescriptions_user_search
    ON prescriptions(user_id, prescription_date DESC, id DESC, status, patient_search);
  `,
  // The search text is kept by the database itself, so that rows written by a process that does
  // not set it (one still running an older release) are found too. Every connection of the
  // service registers fold(); the rows a release without the triggers left unset are folded now.
  `
  CREATE TRIGGER prescriptions_search_insert AFTER INSERT ON prescriptions BEGIN
    UPDATE prescriptions
      SET patient_search = fold(NEW.patient_name) || char(10) || coalesce(fold(NEW.patient_document), '')
      WHERE id = NEW.id;
  END;
  CREATE TRIGGER prescriptions_search_update
    AFTER UPDATE OF patient_name, patient_document ON prescriptions BEGIN
    UPDATE prescriptions
      SET patient_search = fold(NEW.patient_name) || char(10) || coalesce(fold(NEW.patient_document), '')
      WHERE id = NEW.id;
  END;
  UPDATE prescriptions
    SET patient_search = fold(patient_name) || char(10) || coalesce(fold(patient_document), '');
  `,
  // The search index starts with the same columns and serves the list's pages as well.
  `
  DROP INDEX prescriptions_user_date;
  `,
];

/** The schema version this service writes. */
export const SCHEMA_VERSION = migrations.length;

/** Moves the schema up to `target` (every step by default); tests stop earlier to build old files. */
export function migrate(db: Db, target = migrations.length): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(
      `La base de datos tiene la versión ${current}, más nueva que este servicio (${migrations.length}).`,
    );
  }
  for (let version = current; version < target; version += 1) {
    const step = migrations[version] as string;
    db.transaction(() => {
      db.exec(step);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
