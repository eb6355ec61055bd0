/*
 * Turns stored rows into reply objects: flags of 0 and 1 become booleans, and epoch milliseconds
 * become ISO strings.
 */
import type { AccountRepository, UserRow } from "./accounts";

/** The `User` record of the replies; the password hash never leaves the service. */
export function userRecord(user: UserRow) {
  // Null and empty parts go before joining, so a lone last name gets no leading space.
  const name = [user.f_name, user.l_name].filter((part) => part !== null && part !== "").join(" ");
  return {
    id: user.id,
    name: name === "" ? null : name,
    f_name: user.f_name,
    l_name: user.l_name,
    email: user.email === "" ? null : user.email,
    mobile: user.mobile,
    email_verified_at: user.email_verified_at,
    mobile_verified_at: user.mobile_verified_at,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

export function subscriptionRecord(accounts: AccountRepository, userId: number) {
  const active = accounts.subscription(userId);
  // The package is a list of one or none, and `status` is true exactly when it has an entry.
  return {
    status: active !== undefined,
    active_package: active
      ? [
          {
            package_id: active.package_id,
            trial: active.trial === 1,
            starts_at: new Date(active.starts_at).toISOString(),
            ends_at: new Date(active.ends_at).toISOString(),
          },
        ]
      : [],
  };
}
