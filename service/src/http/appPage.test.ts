/*
 * Checks which addresses are answered with the built web app's page, what a title's address adds
 * to that page for link previews, and how catalogue markup is reduced to plain text. The page
 * tests start a service on a tiny built app made in a temporary folder and send requests with
 * inject, without opening a port. The preview test first rewrites a film in the service's
 * database, then requests its page. The last group calls plainText directly and needs no service.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../db/database";
import { startService, type Harness } from "../test/harness";
import { contentSecurityPolicy } from "../app";
import { plainText } from "./appPage";

/**
 * Each test starts its own service with its own options, and the plainText cases start none, so
 * the hook has to cope with undefined. Resetting the variable keeps a closed service from being
 * closed again.
 */
let service: Harness | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/** A built app of one page, so the test can tell the page from anything else. */
function builtApp(): string {
  const appDir = mkdtempSync(join(tmpdir(), "kestrel-app-page-"));
  // The folder exists but stays empty, so the /assets addresses in the 404 cases meet a real
  // directory with nothing to serve.
  mkdirSync(join(appDir, "assets"));
  writeFileSync(
    join(appDir, "index.html"),
    "<!doctype html><html><head><title>VOD</title></head><body>کسترل</body></html>",
  );
  return appDir;
}

/** The seed's first film, renamed and given a story in the service's database. */
function retitle(dir: string, title: string, story: string): string {
  const db = openDatabase(join(dir, "kestrel.sqlite"));
  try {
    // pluck() returns the bare id instead of a row object, and ordering by id makes the choice the
    // same on every run.
    const id = db.prepare<[], string>("SELECT id FROM videos WHERE kind = 'movie' ORDER BY id LIMIT 1").pluck().get();
    if (id === undefined) throw new Error("The seed has no film");
    db.prepare("UPDATE videos SET title = ?, story = ? WHERE id = ?").run(title, story, id);
    return id;
  } finally {
    db.close();
  }
}

function metaContent(page: string, property: string): string | undefined {
  // Returns the attribute as it stands in the HTML, still escaped, or undefined when the tag is
  // absent. The match ends at the first raw double quote, so an unescaped quote in a title would
  // cut the value short and fail the comparison.
  return new RegExp(`<meta property="${property}" content="([^"]*)" />`).exec(page)?.[1];
}

describe("the app's page at every screen's address", () => {
  it.each([
    "/title/v1",
    "/search?q=%D8%B4%D8%A8&order=newest",
    "/category",
    "/list/7?title=x",
    "/actor/3",
    "/gallery/v1?i=2",
    "/page/about",
    "/my-list",
    "/subscription",
    "/account",
    "/me",
    "/downloads",
  ])("%s is the app's page, with its security policy", async (url) => {
    service = await startService({ appDistDir: builtApp() });
    const page = await service.app.inject({ url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("کسترل");
    expect(page.headers["content-type"]).toContain("text/html");
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(page.headers["content-security-policy"]).toBe(contentSecurityPolicy);
  });

  // These addresses belong to the API, to files or to development routes. A caller expecting JSON
  // or an image must get a 404 there and not an HTML page with status 200; the .png ending
  // excludes even an address under /title.
  it.each(["/api/v1/nothing", "/media/nothing", "/assets/nothing", "/assets", "/__dev/nothing", "/title/v1.png"])(
    "%s is a plain 404, never the page",
    async (url) => {
      service = await startService({ appDistDir: builtApp() });
      const reply = await service.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.headers["content-type"]).not.toContain("text/html");
    },
  );
});

describe("a title's preview", () => {
  it("carries the title's Open Graph tags, the catalogue's text escaped", async () => {
    service = await startService({ appDistDir: builtApp(), publicOrigin: "https://kestrel.example" });
    // The title holds every character that needs escaping in an attribute: both quotes, angle
    // brackets and an ampersand. The story adds markup and an entity that is already encoded.
    const id = retitle(
      service.dir,
      `شب "آخر" <script>alert(1)</script> & 'فردا'`,
      '<p>یک &amp; دو</p><p>سه <b>"چهار"</b></p>',
    );
    const page = (await service.app.inject({ url: `/title/${id}` })).body;
    expect(page).not.toContain("<script>alert");
    expect(metaContent(page, "og:title")).toBe(
      "شب &quot;آخر&quot; &lt;script&gt;alert(1)&lt;/script&gt; &amp; &#39;فردا&#39;",
    );
    // The story is turned into plain text first and escaped afterwards. Its &amp; becomes & and
    // then &amp; again, not &amp;amp;, while the tags vanish and the paragraph break becomes one
    // space.
    expect(metaContent(page, "og:description")).toBe("یک &amp; دو سه &quot;چهار&quot;");
    expect(metaContent(page, "og:image")).toBe(`https://kestrel.example/media/art/poster/${id}.svg`);
    expect(metaContent(page, "og:url")).toBe(`https://kestrel.example/title/${id}`);
    // The tags sit in the page's head, and the page is still the app.
    expect(page.indexOf('property="og:title"')).toBeLessThan(page.indexOf("</head>"));
    expect(page).toContain("کسترل");
  });

  it("a title the catalogue does not have is the plain page", async () => {
    service = await startService({ appDistDir: builtApp() });
    // An unknown title still gets status 200 and the app's page, just without preview tags.
    const page = await service.app.inject({ url: "/title/no-such-title" });
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain("og:title");
  });
});

describe("plain text of the catalogue's markup", () => {
  // The two numbered entities are one letter written in decimal and in hexadecimal, since 0x634 is
  // 1588. The space followed by &nbsp; comes out as a single ordinary space, so runs of white
  // space are collapsed after decoding.
  it.each([
    { name: "paragraphs", html: "<p>الف</p><p>ب</p>", text: "الف ب" },
    {
      name: "entities, named and numbered",
      html: "a &amp; b &lt;c&gt; &#1588; &#x634; &nbsp;d",
      text: "a & b <c> ش ش d",
    },
    { name: "an unknown entity stays", html: "&bogus; x", text: "&bogus; x" },
    { name: "empty", html: "", text: "" },
  ])("$name", ({ html, text }) => {
    expect(plainText(html)).toBe(text);
  });
});
