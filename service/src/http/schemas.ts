/** JSON schema fragments shared by the routes. GET bodies also carry the query members, hence no closed objects. */
export const profileId = { type: "integer", minimum: 1, maximum: 2_147_483_647 } as const;

export const profileBody = {
  type: "object",
  properties: { profile_id: profileId },
} as const;

export const requiredProfileBody = {
  type: "object",
  required: ["profile_id"],
  properties: { profile_id: profileId },
} as const;

export const videoIdParams = {
  type: "object",
  required: ["videoId"],
  // Any text: an id that is not in the catalogue is simply unknown (404).
  properties: { videoId: { type: "string", minLength: 1, maxLength: 200 } },
} as const;

export const pageQuery = {
  type: "object",
  properties: {
    page: { type: "integer", minimum: 1, maximum: 100_000, default: 1 },
    per_page: { type: "integer", minimum: 1, maximum: 100 },
  },
} as const;

export const mobile = { type: "string", pattern: "^09[0-9]{9}$" } as const;

export interface PageQuery {
  page: number;
  per_page?: number;
}

export interface ProfileBody {
  profile_id?: number;
}
