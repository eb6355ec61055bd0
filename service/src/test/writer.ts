// Another process on the same data folder: signs in, then toggles a like and posts comments as fast as it
// can, and prints how many of its writes failed (the parent test runs two of these at once).
import { buildApp } from "../app";

const [databasePath = "", mobile = "", roundsText = "300"] = process.argv.slice(2);
// Writes as fast as it can: no flood limit of a single account applies here.
const app = await buildApp({ databasePath, appDistDir: "/nonexistent", seed: false, commentsPerMinute: 1_000_000 });
const json = { "content-type": "application/json" };
await app.inject({ method: "POST", url: "/api/v1/otp/request", headers: json, payload: { mobile } });
const sms = (await app.inject({ url: `/__dev/sms?mobile=${mobile}` })).json();
const code = / #(\d{6})$/.exec(sms.data.messages.at(-1).text)?.[1];
const verified = (
  await app.inject({ method: "POST", url: "/api/v1/otp/verify", headers: json, payload: { mobile, code } })
).json();
const headers = { ...json, authorization: `Bearer ${verified.data.token}` };
const profileId = (await app.inject({ url: "/api/v1/vod/profile", headers })).json().data[0][0].id as number;
const film = (
  await app.inject({ url: "/api/v1/vod/video", headers, payload: { profile_id: profileId, type: "movie" } })
).json().data.data[0].id as string;
const failures: number[] = [];
for (let i = 0; i < Number(roundsText); i++) {
  const [url, payload] =
    i % 2 === 0
      ? [`/api/v1/vod/reaction/like/${film}`, { profile_id: profileId }]
      : [`/api/v1/vod/comment/create/${film}`, { profile_id: profileId, body: `نظر ${i}` }];
  const reply = await app.inject({ method: "POST", url, headers, payload });
  if (reply.statusCode !== 200) failures.push(reply.statusCode);
}
await app.close();
console.log(JSON.stringify({ failures }));
