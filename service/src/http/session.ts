import type { FastifyRequest } from "fastify";
import type { ServiceContext } from "../context";
import { forbidden, unauthenticated } from "./envelope";
import { guest, noAgeLimit, type Viewer } from "../catalogue/viewer";
import type { ProfileRow } from "../auth/accounts";

export interface Session {
  userId: number;
  family: string;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== "string") return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

/** The caller's session; a token that is present but not live answers 401, as does a missing one when required. */
export function session(context: ServiceContext, request: FastifyRequest, required: true): Session;
export function session(context: ServiceContext, request: FastifyRequest, required: false): Session | null;
export function session(context: ServiceContext, request: FastifyRequest, required: boolean): Session | null {
  const token = bearerToken(request);
  if (token === undefined) {
    if (required) throw unauthenticated();
    return null;
  }
  const found = context.tokens.userOfAccessToken(token);
  if (!found || !context.accounts.user(found.userId)) throw unauthenticated();
  return found;
}

/** A profile of the caller's account, or 403. */
export function ownProfile(context: ServiceContext, userId: number, profileId: number): ProfileRow {
  const profile = context.accounts.profile(profileId);
  if (!profile || profile.user_id !== userId) throw forbidden();
  return profile;
}

/**
 * The viewer of a catalogue call: a guest without a token; with one, the account seen through the given
 * profile (which must be the caller's), or through its most restricted profile when no profile is named
 * (a call that leaves the profile out must not see more than a kids profile of the account may).
 */
export function viewerOf(context: ServiceContext, request: FastifyRequest, profileId: number | undefined): Viewer {
  const current = session(context, request, false);
  if (!current) return guest;
  if (profileId !== undefined)
    return viewerFor(context, current.userId, ownProfile(context, current.userId, profileId));
  // Only the age band is borrowed: nothing is recorded against a profile the caller did not name.
  return {
    ...viewerFor(context, current.userId, mostRestricted(context.accounts.profiles(current.userId))),
    profileId: null,
  };
}

function mostRestricted(profiles: ProfileRow[]): ProfileRow | undefined {
  let strictest: ProfileRow | undefined;
  for (const profile of profiles) {
    if (profile.age_range !== null && profile.age_range < (strictest?.age_range ?? noAgeLimit)) strictest = profile;
  }
  return strictest;
}

export function viewerFor(context: ServiceContext, userId: number, profile: ProfileRow | undefined): Viewer {
  const ageLimit = profile?.age_range ?? noAgeLimit;
  return {
    userId,
    profileId: profile?.id ?? null,
    ageLimit,
    kids: ageLimit !== noAgeLimit,
    subscribed: context.accounts.subscription(userId) !== undefined,
    purchases: context.accounts.purchases(userId),
  };
}
