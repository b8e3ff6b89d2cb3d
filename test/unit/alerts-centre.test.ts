// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { footActions, mailtoLink, whatsappLink } from "../../web/client/pages/notifications/outbox";
import { readPrefs, prefsPane, type NotificationPrefs } from "../../web/client/pages/notifications/prefs";
import { followupRequest, previewHtml, type FollowupClient } from "../../web/client/pages/notifications/followup";
import { notifItem } from "../../web/client/pages/notifications/items";
import { faviconBadge } from "../../web/client/favicon";

describe("outbox foot buttons", () => {
  // Columns are canManage, status, channel, whether SMTP is available, and the expected buttons in
  // order. SMTP matters for e-mail alone, where it decides between "send" and "mailto"; WhatsApp
  // gives "wa" either way. Without the right to manage, or in a status other than Pret or Echec,
  // the list is empty.
  test.each([
    [true, "Pret", "Email", true, ["cancel", "edit", "copy", "send"]],
    [true, "Pret", "Email", false, ["cancel", "edit", "copy", "mailto"]],
    [true, "Echec", "Email", false, ["cancel", "edit", "copy", "mailto"]],
    [true, "Pret", "WhatsApp", true, ["cancel", "edit", "copy", "wa"]],
    [true, "Echec", "WhatsApp", false, ["cancel", "edit", "copy", "wa"]],
    [true, "ARediger", "Email", true, []],
    [true, "Envoye", "WhatsApp", false, []],
    [true, "Annule", "Email", false, []],
    [false, "Pret", "Email", true, []],
    [false, "Echec", "WhatsApp", false, []],
  ] as const)("canManage %s, %s, %s, smtp %s", (canManage, status, channel, smtp, expected) => {
    expect(footActions({ canManage, status, channel }, smtp)).toEqual(expected);
  });
});

describe("links to the mail program and WhatsApp", () => {
  test("an address, subject and body holding &, ?, # and markup open the intended message and nothing else", () => {
    // Parsing the link as a URL checks how a mail program would split it, not just how the string
    // looks.
    const link = new URL(
      mailtoLink({ recipientEmail: "compta@x.cd?cc=evil@y.cd&bcc=z@y.cd#<b>", subject: "Brasserie & Fils ? #1 <script>", body: "Ligne 1\nTotal : 10 & 20 ?a=b#c" }),
    );
    expect(link.protocol).toBe("mailto:");
    // The path holds the complete recipient text only if its "?", "&" and "#" were
    // percent-encoded. A raw "?" would end the address there and turn the rest into cc and bcc
    // fields.
    expect(decodeURIComponent(link.pathname)).toBe("compta@x.cd?cc=evil@y.cd&bcc=z@y.cd#<b>");
    // An exact list of keys, so an extra cc or bcc parameter fails the test.
    expect([...link.searchParams.keys()]).toEqual(["subject", "body"]);
    expect(link.searchParams.get("subject")).toBe("Brasserie & Fils ? #1 <script>");
    expect(link.searchParams.get("body")).toBe("Ligne 1\nTotal : 10 & 20 ?a=b#c");
    expect(link.hash).toBe("");
    // A null subject becomes an empty parameter, not the word "null", and an empty recipient still
    // gives a valid link.
    expect(mailtoLink({ recipientEmail: "", subject: null, body: "x" })).toBe("mailto:?subject=&body=x");
  });

  // Non-digits are dropped and nothing else is interpreted: the first number becomes
  // 2430998124017, keeping the 0 in brackets, and the second 243998124017, its "#x&text=evil" tail
  // leaving no trace.
  test.each(["+243 (0)99-812 40 17", "+243/99.812.40.17#x&text=evil"])("the number %s is reduced to its digits", (phone) => {
    const link = new URL(whatsappLink({ recipientPhone: phone, body: "Merci & à bientôt ?#" }));
    expect(link.origin + link.pathname).toBe(`https://wa.me/${phone.replace(/\D/g, "")}`);
    // Comparing all entries shows that the message is the single parameter and that its own "&",
    // "?" and "#" stayed inside it.
    expect([...link.searchParams.entries()]).toEqual([["text", "Merci & à bientôt ?#"]]);
  });
});

describe("notification items", () => {
  // In-app "#/" links are kept. An empty link, another scheme, a protocol-relative address or an
  // outside site falls back to the notifications page.
  test.each([
    ["#/rh/paie", "#/rh/paie"],
    ["", "#/notifications"],
    ["javascript:alert(1)", "#/notifications"],
    ["//evil.example", "#/notifications"],
    ["https://evil.example/x", "#/notifications"],
  ])("the link %j leads to %s", (link, href) => {
    document.body.innerHTML = String(notifItem({ id: 1, kind: "inconnu", title: "T", link }));
    const a = document.querySelector("a")!;
    expect(a.getAttribute("href")).toBe(href);
    // A replaced link is still shown to the reader as plain text. Nothing is shown when the link
    // was kept or was empty, in which case the missing element also reads as an empty string.
    expect(a.querySelector(".notif-addr")?.textContent ?? "").toBe(href === link || !link ? "" : link);
    // The kind "inconnu" still gets an icon, the bell.
    expect(a.querySelector("svg")!.getAttribute("data-i")).toBe("bell");
  });
});

/**
 * `hasPhone` is false while "decisions" has WhatsApp on, which gives a box that is ticked and
 * disabled at once.
 */
const PREFS: NotificationPrefs = {
  categories: [
    { key: "decisions", label: "Décisions et approbations" },
    { key: "finance", label: "Finance et trésorerie" },
  ],
  prefs: { categories: { decisions: { push: true, email: true, whatsapp: true }, finance: { push: false, email: false, whatsapp: false } }, quietEnabled: false, quietFrom: "21:00", quietTo: "07:00" },
  hasEmail: true,
  hasPhone: false,
};

describe("preferences", () => {
  test("the body holds every box, unticked and disabled ones included with their state", () => {
    document.body.innerHTML = String(prefsPane(PREFS));
    // Changing a box after rendering proves that `readPrefs` reads the page and does not hand back
    // the preferences it was drawn from.
    (document.querySelector('input[data-cat="decisions"][data-channel="email"]') as HTMLInputElement).checked = false;
    // One WhatsApp box per category, both disabled because there is no phone number.
    expect(document.querySelectorAll("input[data-channel=whatsapp]:disabled").length).toBe(2);
    expect(document.body.textContent).toContain("WhatsApp : ajoutez votre numéro");
    // The disabled WhatsApp box of "decisions" must still be read as true. Native form data leaves
    // out disabled fields, which would lose the stored choice on saving.
    expect(readPrefs(document, PREFS.categories)).toEqual({
      categories: { decisions: { push: true, email: false, whatsapp: true }, finance: { push: false, email: false, whatsapp: false } },
      quietEnabled: false,
      quietFrom: "21:00",
      quietTo: "07:00",
    });
  });
});

/**
 * By default a client owes 10 USD and has neither e-mail nor phone; tests add just the contact
 * details or delays they need.
 */
const client = (over: Partial<FollowupClient>): FollowupClient => ({ name: "C", invoices: 1, totals: [{ remaining: 10, currency: "USD" }], ...over });

describe("client follow-up", () => {
  // Each pair is [checked, disabled]. The e-mail and WhatsApp boxes are ticked when at least one
  // client can be reached that way and disabled otherwise, while autoSend follows SMTP, even with
  // no clients at all.
  test.each([
    ["nobody owes", [], true, { email: [false, true], whatsapp: [false, true], autoSend: [true, false] }, { email: false, whatsapp: false, autoSend: true }],
    ["phones only, no SMTP", [client({ phone: "+243 1" }), client({ phone: "+243 2" })], false, { email: [false, true], whatsapp: [true, false], autoSend: [false, true] }, { email: false, whatsapp: true, autoSend: false }],
    ["both, SMTP", [client({ email: "a@x.cd" }), client({ phone: "+243 1" })], true, { email: [true, false], whatsapp: [true, false], autoSend: [true, false] }, { email: true, whatsapp: true, autoSend: true }],
  ] as const)("%s: the boxes and the request", (_name, clients, smtp, boxes, request) => {
    // The spread makes a mutable copy, since `as const` turned the table's arrays into readonly
    // tuples.
    document.body.innerHTML = String(previewHtml("retard", [...clients], smtp));
    for (const [name, [checked, disabled]] of Object.entries(boxes)) {
      const input = document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      // The name is part of the comparison so that a failure tells which box was wrong.
      expect([name, input.checked, input.disabled]).toEqual([name, checked, disabled]);
    }
    expect(followupRequest(document, "retard")).toEqual({ scope: "retard", ...request });
  });

  test("two currencies are joined, no delay shows a dash, a client without contact reads aucun and is counted in the note", () => {
    document.body.innerHTML = String(
      previewHtml("tous", [client({ totals: [{ remaining: 100, currency: "USD" }, { remaining: 250000, currency: "CDF" }], maxDaysLate: 0 }), client({ maxDaysLate: 12, email: "a@x.cd" })], false),
    );
    const rows = [...document.querySelectorAll("tbody tr")].map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent!.trim()));
    // Just the joining " + " is checked, which keeps the test independent of how amounts are
    // formatted.
    expect(rows[0][2]).toMatch(/ \+ /);
    // A delay of 0 days is shown like no delay, not as "0 j".
    expect(rows[0][3]).toBe("—");
    expect(rows[0][4]).toBe("aucun");
    expect(rows[1][3]).toBe("12 j");
    // The second client has an e-mail, so one of the two is counted.
    expect(document.querySelector(".fu-note")?.textContent).toContain("1 client(s) sans e-mail ni téléphone");
    // With none of the boxes on the page, each choice reads as false instead of raising an error.
    expect(followupRequest(document.createElement("div"), "tous")).toEqual({ scope: "tous", email: false, whatsapp: false, autoSend: false });
  });
});

describe("tab icon and title", () => {
  afterEach(() => vi.unstubAllGlobals());

  test("120 shows 99+ in the smaller type and before the title; 0 gives back the plain icon and title", async () => {
    document.head.innerHTML = '<link rel="icon" href="/img/icons/icon-32.png">';
    document.title = "Accueil — Zelkor";
    const drawn: string[] = [];
    const fonts: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        onload: (() => void) | null = null;
        set src(_v: string) {
          // The timer delays the call, so `onload` is found even if it is assigned after `src`.
          setTimeout(() => this.onload?.());
        }
      },
    );
    // A minimal drawing context: assigned properties can be read back, `fillText` records its
    // text, and any other name yields a function that does nothing. The drawing code can therefore
    // call further canvas methods without changes here.
    const context = new Proxy({} as Record<string, unknown>, {
      get: (target, key) => (key in target ? target[key as string] : key === "fillText" ? (text: string) => drawn.push(text) : () => undefined),
      set: (target, key, value) => {
        if (key === "font") fonts.push(value);
        target[key as string] = value;
        return true;
      },
    });
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/png;base64,AAAA");
    await faviconBadge(120);
    const link = document.querySelector<HTMLLinkElement>("link[rel=icon]")!;
    // 120 is capped to "99+" both in the drawing and in the title, and the link now points to the
    // drawn image.
    expect([document.title, drawn[0], fonts[0].startsWith("bold 18px"), link.href]).toEqual(["(99+) Accueil — Zelkor", "99+", true, "data:image/png;base64,AAAA"]);
    // Runs on the page already changed by the first call, so it checks that the "(99+) " prefix is
    // removed and the original icon address was remembered.
    await faviconBadge(0);
    expect([document.title, link.getAttribute("href")?.endsWith("/img/icons/icon-32.png")]).toEqual(["Accueil — Zelkor", true]);
  });
});
