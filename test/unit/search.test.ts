// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { openSearch, type SearchHit } from "../../web/client/app/search";

/** Requests the search sent, each answered when the test says so. */
let asked: { q: string; answer: (hits: SearchHit[]) => void; fail: () => void }[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  asked = [];
  document.body.innerHTML = "";
  location.hash = "";
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (url: string) =>
        new Promise<Response>((resolve, reject) => {
          asked.push({
            q: new URL(url, "http://x").searchParams.get("q") ?? "",
            answer: (hits) => resolve(new Response(JSON.stringify(hits), { status: 200 })),
            fail: () => reject(new TypeError("Failed to fetch")),
          });
        }),
    ),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const HITS: SearchHit[] = [
  { kind: "Client", label: "Bralima SA", sub: "Kinshasa", href: "#/facturation/clients?id=1" },
  { kind: "Facture", label: "FAC-2026-0042", href: "#/facturation/factures/42" },
  { kind: "Véhicule", label: "Camion KN-204", sub: null, href: "#/logistique/parc/3" },
];

const input = () => document.getElementById("gs-input") as HTMLInputElement;
const options = () => [...document.querySelectorAll<HTMLElement>("#gs-list [role=option]")];
const listText = () => document.getElementById("gs-list")!.textContent!.replace(/\s+/g, " ").trim();
const noResult = () => !document.querySelector<HTMLElement>(".gs-empty")!.hidden;

async function type(text: string, pauseMs = 0): Promise<void> {
  input().value = text;
  input().dispatchEvent(new Event("input", { bubbles: true }));
  await vi.advanceTimersByTimeAsync(pauseMs);
}

async function searchFor(text: string, hits: SearchHit[]): Promise<void> {
  await type(text, 200);
  asked.at(-1)!.answer(hits);
  await vi.advanceTimersByTimeAsync(0);
}

const key = (name: string) => {
  const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
  input().dispatchEvent(event);
  return event;
};

describe("when the search asks the server", () => {
  test("one character sends nothing; a second one sends one request 200 ms after the last key", async () => {
    openSearch();
    await type("b", 1000);
    expect(asked).toEqual([]);
    await type("br", 199);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.q)).toEqual(["br"]);
  });

  test("three quick keys send one request, for the three", async () => {
    openSearch();
    await type("b", 50);
    await type("br", 50);
    await type("bra", 200);
    expect(asked.map((a) => a.q)).toEqual(["bra"]);
  });

  test("a late answer to an older query is dropped", async () => {
    openSearch();
    await type("br", 200);
    await type("bral", 200);
    const [older, newer] = asked;
    newer.answer([HITS[0]]);
    await vi.advanceTimersByTimeAsync(0);
    older.answer([HITS[1], HITS[2]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(options().map((o) => o.querySelector("b")!.textContent)).toEqual(["Bralima SA"]);
  });

  test("a failed request leaves the hits shown", async () => {
    openSearch();
    await searchFor("bra", HITS);
    await type("bral", 200);
    asked.at(-1)!.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(options()).toHaveLength(3);
  });
});

describe("the result list", () => {
  test("hits show in the server's order with their icon, label, kind and detail", async () => {
    openSearch();
    await searchFor("ka", HITS);
    expect(options().map((o) => [o.id, o.querySelector("svg")!.getAttribute("data-i"), o.querySelector("b")!.textContent, o.querySelector("small")!.textContent])).toEqual([
      ["gs-0", "contact", "Bralima SA", "Client · Kinshasa"],
      ["gs-1", "file", "FAC-2026-0042", "Facture"],
      ["gs-2", "search", "Camion KN-204", "Véhicule"],
    ]);
    expect(input().getAttribute("aria-activedescendant")).toBe("gs-0");
    expect(options()[0].getAttribute("aria-selected")).toBe("true");
  });

  test("an empty answer reads no result; erasing back to one character empties the list", async () => {
    openSearch();
    await searchFor("zz", []);
    expect(noResult()).toBe(true);
    expect(document.querySelector("#gs-list")!.children).toHaveLength(0);
    expect(input().getAttribute("aria-activedescendant")).toBe("");
    await type("z", 200);
    expect(noResult()).toBe(false);
    expect(listText()).toBe("");
    expect(asked).toHaveLength(1);
  });

  test("Up and Down stay within the hits; Enter opens the selected one and closes the dialog", async () => {
    openSearch();
    await searchFor("ka", HITS);
    for (const [name, selected] of [["ArrowUp", 0], ["ArrowDown", 1], ["ArrowDown", 2], ["ArrowDown", 2], ["ArrowUp", 1]] as const) {
      expect(key(name).defaultPrevented).toBe(true);
      expect(input().getAttribute("aria-activedescendant")).toBe(`gs-${selected}`);
    }
    expect(key("Enter").defaultPrevented).toBe(true);
    expect(location.hash).toBe("#/facturation/factures/42");
    await vi.advanceTimersByTimeAsync(500);
    expect(input()).toBeNull();
  });

  test("Enter with no hits opens nothing; a click on a hit opens it", async () => {
    openSearch();
    key("Enter");
    expect(location.hash).toBe("");
    await searchFor("ka", HITS);
    options()[2].querySelector("b")!.click();
    expect(location.hash).toBe("#/logistique/parc/3");
  });
});

test("a second opening while the search is on the page opens no second dialog; the input takes the focus", async () => {
  openSearch();
  openSearch();
  expect(document.querySelectorAll("#gs-input")).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(40);
  expect(document.activeElement).toBe(input());
});
