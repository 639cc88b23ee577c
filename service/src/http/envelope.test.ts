/*
 * Checks that a list streamed page by page lets other requests in between pages and still arrives
 * as the same bytes as an envelope encoded whole. Each test builds its own small Fastify app,
 * sends requests through inject without opening a port, and closes the app even when an
 * expectation fails.
 */
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import type { JsonInput } from "../../../core_app/src/json";
import { ok, okList } from "./envelope";

describe("a list sent as it is made", () => {
  it("serves another request between its pages", async () => {
    const app = Fastify();
    let pinged = false;
    let pingedBeforeLastPage = false;
    function* pages(): Generator<JsonInput[]> {
      yield [0];
      // Asked for while the list is being made; a list made in one go never lets it in.
      void app.inject("/ping").then(() => {
        pinged = true;
      });
      for (let page = 1; page < 50; page += 1) yield [page];
      // Runs only after page 49 has been consumed, so it captures whether the ping was answered
      // while the list was still being sent.
      pingedBeforeLastPage = pinged;
    }
    app.get("/list", (_request, reply) => okList(reply, "Listed.", "items", pages));
    app.get("/ping", async () => "pong");
    try {
      const answer = await app.inject("/list");
      expect(answer.json()).toMatchObject({
        data: { items: Array.from({ length: 50 }, (_, i) => i) },
      });
      expect(pingedBeforeLastPage).toBe(true);
    } finally {
      await app.close();
    }
  });

  it.each([
    { case: "no pages", pages: [] },
    { case: "empty pages", pages: [[], [], []] },
    { case: "one item", pages: [[1]] },
    { case: "empty pages between full ones", pages: [[], [1, "two"], [], [{ three: 3 }], []] },
  ])("sends the bytes of the whole list's envelope for $case", async ({ pages }) => {
    const app = Fastify();
    app.get("/list", (_request, reply) => okList(reply, "Listed.", "items", () => pages));
    // The reference answer: the same items flattened and sent through ok in one piece.
    app.get("/whole", (_request, reply) => ok(reply, "Listed.", { items: pages.flat() }));
    try {
      const [list, whole] = [await app.inject("/list"), await app.inject("/whole")];
      expect(list.body).toBe(whole.body);
      expect(list.headers["content-type"]).toBe(whole.headers["content-type"]);
      expect(list.headers["cache-control"]).toBe("no-store");
    } finally {
      await app.close();
    }
  });
});
