/*
 * Runs each account query through statements prepared once in the constructor, so the tables they
 * name must exist before the repository is built. Time comes from the injected `now`: user and
 * profile timestamps are written as ISO strings, subscription bounds as epoch milliseconds that
 * SQL compares as numbers. Registering, changing details and creating a profile group their
 * statements in one transaction. Rows go back as stored, with 0 and 1 for flags and the password
 * hash included, so they need converting before they are sent out.
 */
import { writeTransaction, type Db } from "../db/database";

export interface UserRow {
  id: number;
  mobile: string;
  f_name: string | null;
  l_name: string | null;
  email: string | null;
  /**
   * Stored exactly as callers pass it; hashing and comparing happen outside the repository.
   */
  password_hash: string | null;
  /**
   * Cleared by the email update when the address changes, so an old verification does not carry
   * over to a new address.
   */
  email_verified_at: string | null;
  /**
   * `register` fills this with the creation time, so it expects a number that is already verified.
   */
  mobile_verified_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface ProfileRow {
  id: number;
  user_id: number;
  name: string;
  picture: number;
  password_hash: string | null;
  kids: number;
  age_range: number | null;
}

export interface ProfileInput {
  name: string;
  passwordHash: string | null;
  kids: boolean;
  ageRange: number | null;
}

/**
 * In milliseconds, like the clock and the subscription bounds it is added to.
 */
const day = 86_400_000;
export const profilePictureCount = 8;

/** Users, their profiles and their subscriptions. */
export class AccountRepository {
  private readonly userById;
  private readonly userByMobile;
  private readonly insertUser;
  private readonly updateNames;
  private readonly updateEmail;
  private readonly updatePassword;
  private readonly profilesOf;
  private readonly profileById;
  private readonly insertProfile;
  private readonly updateProfileRow;
  private readonly deleteProfileRow;
  private readonly countProfiles;
  private readonly activeSubscription;
  private readonly insertSubscription;
  private readonly purchasesOf;
  private readonly ageRangeValues;
  private readonly ageRangeRows;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    const userColumns = `id, mobile, f_name, l_name, email, password_hash, email_verified_at, mobile_verified_at,
      created_at, updated_at`;
    this.userById = db.prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`);
    this.userByMobile = db.prepare<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE mobile = ?`);
    this.insertUser = db.prepare(
      `INSERT INTO users (mobile, f_name, l_name, email, password_hash, mobile_verified_at, created_at, updated_at)
       VALUES (@mobile, @f_name, @l_name, @email, @password_hash, @at, @at, @at)`,
    );
    this.updateNames = db.prepare("UPDATE users SET f_name = ?, l_name = ?, updated_at = ? WHERE id = ?");
    // The last condition makes an unchanged email match no row, which keeps its verification and
    // lets `changes` report a real change. Without coalesce a stored NULL would compare as NULL,
    // not true, and a user without an email could never be given one.
    this.updateEmail = db.prepare(
      "UPDATE users SET email = ?, email_verified_at = NULL, updated_at = ? WHERE id = ? AND coalesce(email, '') != ?",
    );
    this.updatePassword = db.prepare("UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?");
    const profileColumns = "id, user_id, name, picture, password_hash, kids, age_range";
    this.profilesOf = db.prepare<[number], ProfileRow>(
      `SELECT ${profileColumns} FROM profiles WHERE user_id = ? ORDER BY id`,
    );
    this.profileById = db.prepare<[number], ProfileRow>(`SELECT ${profileColumns} FROM profiles WHERE id = ?`);
    this.insertProfile = db.prepare(
      `INSERT INTO profiles (user_id, name, picture, password_hash, kids, age_range, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.updateProfileRow = db.prepare(
      "UPDATE profiles SET name = ?, password_hash = ?, kids = ?, age_range = ? WHERE id = ?",
    );
    this.deleteProfileRow = db.prepare("DELETE FROM profiles WHERE id = ?");
    this.countProfiles = db.prepare<[number], number>("SELECT count(*) FROM profiles WHERE user_id = ?").pluck();
    // Takes the same instant twice. The start is inclusive and the end exclusive: a subscription
    // ending at 1000 is active at 999 but not at 1000. When several overlap, the one ending last
    // wins.
    this.activeSubscription = db.prepare<
      [number, number, number],
      { package_id: number | null; starts_at: number; ends_at: number; trial: number }
    >(
      `SELECT package_id, starts_at, ends_at, trial FROM subscriptions
       WHERE user_id = ? AND starts_at <= ? AND ends_at > ? ORDER BY ends_at DESC LIMIT 1`,
    );
    this.insertSubscription = db.prepare(
      "INSERT INTO subscriptions (user_id, package_id, starts_at, ends_at, trial) VALUES (?, NULL, ?, ?, 1)",
    );
    this.purchasesOf = db.prepare<[number], string>("SELECT video_id FROM purchases WHERE user_id = ?").pluck();
    this.ageRangeValues = db.prepare<[], number>("SELECT value FROM age_ranges").pluck();
    this.ageRangeRows = db.prepare<[], { value: number; caption: string; is_kid: number; description: string }>(
      "SELECT value, caption, is_kid, description FROM age_ranges ORDER BY position",
    );
  }

  user(id: number): UserRow | undefined {
    return this.userById.get(id);
  }

  userWithMobile(mobile: string): UserRow | undefined {
    return this.userByMobile.get(mobile);
  }

  /** Creates the account with one adult profile named after the first name and a trial subscription. */
  register(
    input: { mobile: string; f_name: string; l_name: string; email: string | null; passwordHash: string },
    trialDays: number,
  ): UserRow {
    const now = this.now();
    const at = new Date(now).toISOString();
    // The user, the first profile and the trial are committed together, so a failed insert leaves
    // no account without a profile. `transaction` returns a function, hence the call at the end.
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.insertUser.run({
        mobile: input.mobile,
        f_name: input.f_name,
        l_name: input.l_name,
        email: input.email,
        password_hash: input.passwordHash,
        at,
      });
      const userId = Number(lastInsertRowid);
      this.insertProfile.run(userId, input.f_name, 1, null, 0, null, at);
      // With 7 trial days the end is 604,800,000 ms after `now`; zero or a negative number creates
      // no subscription.
      if (trialDays > 0) this.insertSubscription.run(userId, now, now + trialDays * day);
      return this.userById.get(userId) as UserRow;
    })();
  }

  /** `register`, or undefined when the number registered meanwhile (another verified token for it). */
  registerOnce(...args: Parameters<AccountRepository["register"]>): UserRow | undefined {
    try {
      return this.register(...args);
    } catch (error) {
      // The transaction has already rolled back here, so undefined means that nothing was written.
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return undefined;
      throw error;
    }
  }

  setNames(userId: number, fName: string, lName: string): void {
    this.updateNames.run(fName, lName, new Date(this.now()).toISOString(), userId);
  }

  /** Records a new email; gives whether it changed (and so needs verifying). */
  setEmail(userId: number, email: string | null): boolean {
    // The email is bound twice: as given, so that null is stored as NULL, and as '' for the
    // comparison. Null over a stored NULL therefore changes nothing and gives false, as does an
    // unknown user id.
    return this.updateEmail.run(email, new Date(this.now()).toISOString(), userId, email ?? "").changes > 0;
  }

  setPassword(userId: number, passwordHash: string): void {
    this.updatePassword.run(passwordHash, new Date(this.now()).toISOString(), userId);
  }

  /** Names, password and email changed together or not at all; gives whether the email changed. */
  updateDetails(
    userId: number,
    change: { names?: { fName: string; lName: string }; passwordHash?: string; email?: string | null },
  ): boolean {
    return writeTransaction(this.db, () => {
      if (change.names) this.setNames(userId, change.names.fName, change.names.lName);
      if (change.passwordHash) this.setPassword(userId, change.passwordHash);
      // Undefined leaves the email alone, while null removes it.
      return change.email === undefined ? false : this.setEmail(userId, change.email);
    });
  }

  profiles(userId: number): ProfileRow[] {
    return this.profilesOf.all(userId);
  }

  profile(id: number): ProfileRow | undefined {
    return this.profileById.get(id);
  }

  /** A new profile of the account, or undefined when it already has `limit` profiles (checked in the same write). */
  createProfile(userId: number, input: ProfileInput, limit: number): number | undefined {
    return writeTransaction(this.db, () => {
      const count = this.countProfiles.get(userId) ?? 0;
      if (count >= limit) return undefined;
      // The picture follows the number of existing profiles: 0 gives 1, 7 gives 8, and 8 wraps
      // round to 1. After a deletion a number can repeat: with profiles 2 and 3 left, the next one
      // gets 3.
      const result = this.insertProfile.run(
        userId,
        input.name,
        (count % profilePictureCount) + 1,
        input.passwordHash,
        input.kids ? 1 : 0,
        input.ageRange,
        new Date(this.now()).toISOString(),
      );
      return Number(result.lastInsertRowid);
    });
  }

  /**
   * Overwrites the lock too, so the current hash must be passed to keep it. The picture and the
   * owner stay as they are, and the id alone selects the row.
   */
  updateProfile(id: number, input: ProfileInput): void {
    this.updateProfileRow.run(input.name, input.passwordHash, input.kids ? 1 : 0, input.ageRange, id);
  }

  deleteProfile(id: number): void {
    this.deleteProfileRow.run(id);
  }

  profileCount(userId: number): number {
    return this.countProfiles.get(userId) ?? 0;
  }

  subscription(userId: number) {
    // Read once, so both bounds are tested against the same instant.
    const now = this.now();
    return this.activeSubscription.get(userId, now, now);
  }

  purchases(userId: number): Set<string> {
    return new Set(this.purchasesOf.all(userId));
  }

  ageRanges() {
    return this.ageRangeRows.all();
  }

  isAgeRange(value: number): boolean {
    // Queried on each call, so a changed table counts at once.
    return this.ageRangeValues.all().includes(value);
  }
}
