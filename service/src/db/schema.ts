/** Migrations, applied in order; `PRAGMA user_version` records how many ran. */
export const migrations: string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    f_name TEXT,
    l_name TEXT,
    email TEXT,
    password_hash TEXT,
    email_verified_at TEXT,
    mobile_verified_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE otp_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE otp_events (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('request', 'wrong')),
    at INTEGER NOT NULL
  );
  CREATE INDEX otp_events_by_mobile ON otp_events (mobile, kind, at);

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    hash TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'remember', 'register')),
    user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
    mobile TEXT,
    family TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_by_family ON tokens (family);

  CREATE TABLE age_ranges (
    value INTEGER PRIMARY KEY,
    caption TEXT NOT NULL,
    is_kid INTEGER NOT NULL,
    description TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE profiles (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    picture INTEGER NOT NULL,
    password_hash TEXT,
    kids INTEGER NOT NULL DEFAULT 0,
    age_range INTEGER REFERENCES age_ranges (value),
    created_at TEXT NOT NULL
  );
  CREATE INDEX profiles_by_user ON profiles (user_id);

  CREATE TABLE packages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    limit_duration INTEGER NOT NULL,
    limit_duration_type TEXT NOT NULL,
    amount_before_discount INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE subscriptions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    package_id INTEGER REFERENCES packages (id),
    starts_at INTEGER NOT NULL,
    ends_at INTEGER NOT NULL,
    trial INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE videos (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('movie', 'series', 'episode')),
    series_id TEXT REFERENCES videos (id),
    season_id INTEGER,
    episode_number INTEGER,
    title TEXT NOT NULL,
    latin_title TEXT NOT NULL,
    description TEXT NOT NULL,
    story TEXT NOT NULL,
    duration INTEGER NOT NULL,
    year INTEGER NOT NULL,
    imdb_rating TEXT,
    age_rating INTEGER NOT NULL,
    access TEXT NOT NULL CHECK (access IN ('free', 'subscription', 'pay')),
    has_deaf_interface INTEGER NOT NULL DEFAULT 0,
    has_exclusive_double INTEGER NOT NULL DEFAULT 0,
    has_persian_double INTEGER NOT NULL DEFAULT 0,
    has_persian_subtitle INTEGER NOT NULL DEFAULT 0,
    has_persian_sticky_subtitle INTEGER NOT NULL DEFAULT 0,
    ads TEXT,
    added_order INTEGER NOT NULL
  );
  CREATE INDEX videos_by_series ON videos (series_id, season_id, episode_number);

  CREATE TABLE seasons (
    id INTEGER PRIMARY KEY,
    series_id TEXT NOT NULL REFERENCES videos (id),
    number INTEGER NOT NULL,
    name TEXT NOT NULL
  );

  CREATE TABLE purchases (
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    video_id TEXT NOT NULL REFERENCES videos (id),
    PRIMARY KEY (user_id, video_id)
  );

  CREATE TABLE crew (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    has_image INTEGER NOT NULL,
    bio TEXT NOT NULL
  );
  CREATE TABLE video_crew (
    video_id TEXT NOT NULL REFERENCES videos (id),
    crew_id INTEGER NOT NULL REFERENCES crew (id),
    role TEXT NOT NULL,
    is_actor INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (video_id, crew_id, role)
  );
  CREATE INDEX video_crew_by_crew ON video_crew (crew_id);

  CREATE TABLE tags (
    id INTEGER PRIMARY KEY,
    group_name TEXT NOT NULL,
    label TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE video_tags (
    video_id TEXT NOT NULL REFERENCES videos (id),
    tag_id INTEGER NOT NULL REFERENCES tags (id),
    PRIMARY KEY (video_id, tag_id)
  );
  CREATE INDEX video_tags_by_tag ON video_tags (tag_id);

  CREATE TABLE slides (
    id INTEGER PRIMARY KEY,
    video_id TEXT NOT NULL REFERENCES videos (id),
    title TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE pages (
    id TEXT PRIMARY KEY,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    for_kids_profile INTEGER NOT NULL,
    content TEXT,
    in_grid INTEGER NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );
  CREATE TABLE page_videos (
    page_id TEXT NOT NULL REFERENCES pages (id),
    video_id TEXT NOT NULL REFERENCES videos (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (page_id, video_id)
  );

  CREATE TABLE widgets (
    id INTEGER PRIMARY KEY,
    layout TEXT NOT NULL CHECK (layout IN ('adult', 'kids')),
    name TEXT NOT NULL,
    title TEXT,
    page_id TEXT REFERENCES pages (id),
    position INTEGER NOT NULL
  );
  CREATE TABLE widget_videos (
    widget_id INTEGER NOT NULL REFERENCES widgets (id),
    video_id TEXT NOT NULL REFERENCES videos (id),
    position INTEGER NOT NULL,
    PRIMARY KEY (widget_id, video_id)
  );

  CREATE TABLE menu_items (
    position INTEGER PRIMARY KEY,
    target TEXT NOT NULL,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    for_kids_profile INTEGER NOT NULL,
    icon TEXT NOT NULL
  );

  CREATE TABLE reactions (
    profile_id INTEGER NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
    video_id TEXT NOT NULL REFERENCES videos (id),
    kind TEXT NOT NULL CHECK (kind IN ('like', 'dislike')),
    PRIMARY KEY (profile_id, video_id)
  );
  CREATE TABLE bookmarks (
    profile_id INTEGER NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
    video_id TEXT NOT NULL REFERENCES videos (id),
    at INTEGER NOT NULL,
    PRIMARY KEY (profile_id, video_id)
  );
  CREATE TABLE watches (
    profile_id INTEGER NOT NULL REFERENCES profiles (id) ON DELETE CASCADE,
    video_id TEXT NOT NULL REFERENCES videos (id),
    at INTEGER NOT NULL,
    PRIMARY KEY (profile_id, video_id)
  );

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    video_id TEXT NOT NULL REFERENCES videos (id),
    profile_id INTEGER REFERENCES profiles (id) ON DELETE SET NULL,
    author TEXT NOT NULL,
    body TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX comments_by_video ON comments (video_id, id);
  `,
  `
  CREATE TABLE discount_codes (
    code TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('percent', 'fixed')),
    -- A percentage (1 to 100) or an amount in Rial.
    value INTEGER NOT NULL CHECK (value > 0),
    package_id INTEGER REFERENCES packages (id),
    expires_at INTEGER,
    max_uses INTEGER
  );

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    authority TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    package_id INTEGER NOT NULL REFERENCES packages (id),
    bank TEXT NOT NULL,
    discount_code TEXT REFERENCES discount_codes (code),
    amount INTEGER NOT NULL,
    return_url TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'expired', 'failed')),
    ref_id TEXT,
    subscription_id INTEGER REFERENCES subscriptions (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX payments_by_code ON payments (discount_code, status);

  -- The sandbox bank's own books: what the payer did on its page.
  CREATE TABLE sandbox_gateway (
    authority TEXT PRIMARY KEY,
    bank TEXT NOT NULL,
    amount INTEGER NOT NULL,
    paid_amount INTEGER,
    state TEXT NOT NULL CHECK (state IN ('open', 'paid', 'cancelled')),
    ref_id TEXT,
    return_url TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  `
  -- The one-time token of the sandbox page's form (its SHA-256), replaced at each showing of the page.
  ALTER TABLE sandbox_gateway ADD COLUMN form_token TEXT;
  `,
  `
  -- Titles sold one by one carry their price (Rial), and a payment buys either a package or one title.
  ALTER TABLE videos ADD COLUMN price INTEGER;
  UPDATE videos SET price = 490000 WHERE access = 'pay' AND price IS NULL;

  CREATE TABLE payments_new (
    id INTEGER PRIMARY KEY,
    authority TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    package_id INTEGER REFERENCES packages (id),
    video_id TEXT REFERENCES videos (id),
    bank TEXT NOT NULL,
    discount_code TEXT REFERENCES discount_codes (code),
    amount INTEGER NOT NULL,
    return_url TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'cancelled', 'expired', 'failed')),
    ref_id TEXT,
    subscription_id INTEGER REFERENCES subscriptions (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    settled_at INTEGER,
    CHECK ((package_id IS NULL) <> (video_id IS NULL))
  );
  INSERT INTO payments_new (id, authority, user_id, package_id, bank, discount_code, amount, return_url, status, ref_id,
    subscription_id, created_at, expires_at, settled_at)
  SELECT id, authority, user_id, package_id, bank, discount_code, amount, return_url, status, ref_id, subscription_id,
    created_at, expires_at, settled_at FROM payments;
  DROP TABLE payments;
  ALTER TABLE payments_new RENAME TO payments;
  CREATE INDEX payments_by_code ON payments (discount_code, status);
  `,
];
