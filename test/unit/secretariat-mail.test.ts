// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { state } from "../../web/client/core/state";
import { dayKey, deadline, localInput, profile, toUtc, users } from "../../web/client/pages/secretariat/frame";
import {
  applyExtraction, attachmentIds, lateness, mailButtons, matches, slipLines, slipOffered, urgentShown, type MailButton,
} from "../../web/client/pages/secretariat/rules";
import { mailSheet, slipSheet, type TransmissionSlip } from "../../web/client/pages/secretariat/sheets";
import type { MailItem } from "../../web/client/pages/secretariat/rules";
import { signIn } from "./fixtures/session";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
  vi.unstubAllGlobals();
  state.me = null;
});

describe("the deadline badge", () => {
  test.each([
    [-3, "Dépassé de 3 j", "deep"],
    [0, "Dans 0 j", "orange"],
    [30, "Dans 30 j", "orange"],
    [31, "Dans 31 j", "cream"],
    [90, "Dans 90 j", "cream"],
    [91, "Dans 91 j", "teal"],
  ])("%i days: %s in %s", (days, text, tone) => {
    expect(deadline(days)).toEqual({ text, tone });
  });

  test("without a count there is no badge", () => {
    expect(deadline(null)).toBeNull();
    expect(deadline(undefined)).toBeNull();
  });
});

describe("local date-times and days", () => {
  // Kinshasa has no summer time; Paris changes on the last Sunday of March and of October.
  test.each([
    ["Africa/Kinshasa", ["2026-03-29T01:30", "2026-03-29T03:30", "2026-10-25T02:30", "2026-12-31T23:45"]],
    ["Europe/Paris", ["2026-03-29T01:30", "2026-03-29T03:30", "2026-10-24T23:15", "2026-10-25T04:00", "2026-12-31T23:45"]],
  ])("in %s a field's value goes to UTC and back unchanged, and lands on its own day", (tz, values) => {
    process.env.TZ = tz;
    for (const value of values) {
      const utc = toUtc(value)!;
      expect(utc.endsWith("Z")).toBe(true);
      expect(localInput(utc)).toBe(value);
      expect(dayKey(utc)).toBe(value.slice(0, 10));
    }
  });

  test("the same instant falls on the day of the device's zone", () => {
    process.env.TZ = "Africa/Kinshasa";
    expect(dayKey("2026-06-30T23:30:00Z")).toBe("2026-07-01");
    process.env.TZ = "America/New_York";
    expect(dayKey("2026-06-30T23:30:00Z")).toBe("2026-06-30");
    expect(toUtc("")).toBeNull();
    expect(toUtc("pas une date")).toBeNull();
  });
});

describe("the register's search", () => {
  const row = { number: "CE-2026-0142", correspondent: "Le Directeur provincial", correspondentOrg: "DGI – DIRECTION DE KINSHASA", subject: "Avis de vérification" };
  const hidden = { ...row, summary: "contrôle fiscal", notes: "urgent", theirReference: "DGI/DPK/0871" };
  test.each([
    ["", true],
    ["   ", true],
    ["ce-2026-0142", true],
    ["direction de kinshasa", true],
    ["  VÉRIFICATION ", true],
    ["provincial", true],
    ["contrôle fiscal", false],
    ["urgent", false],
    ["DPK/0871", false],
  ])("%j matches: %s", (search, found) => {
    expect(matches(hidden, search)).toBe(found);
  });
});

describe("badges of the register and the pending view", () => {
  test.each([
    [-2, null],
    [-1, "Échéance demain"],
    [0, "Échéance aujourd'hui"],
    [4, "{n} j de retard"],
    [null, null],
  ])("late %s shows %s", (late, text) => {
    expect(lateness(late)?.text ?? null).toBe(text);
  });

  test.each([
    ["Enregistre", true],
    ["Impute", true],
    ["Brouillon", true],
    ["Envoye", true],
    ["Traite", false],
    ["Classe", false],
    ["Annule", false],
    ["Decharge", false],
  ])("an urgent item in %s shows Urgent: %s", (status, shown) => {
    expect(urgentShown({ urgent: true, status })).toBe(shown);
    expect(urgentShown({ urgent: false, status })).toBe(false);
  });
});

describe("the item's buttons", () => {
  const all: MailButton[] = ["edit", "route", "processed", "file", "reply", "ship", "discharge", "print", "cancel"];
  test.each([
    ["Entrant", "Enregistre", false, ["edit", "route", "processed", "reply", "print", "cancel"]],
    ["Entrant", "Impute", false, ["edit", "route", "processed", "reply", "print", "cancel"]],
    ["Entrant", "Traite", false, ["edit", "route", "file", "reply", "print", "cancel"]],
    ["Entrant", "Classe", false, ["print", "cancel"]],
    ["Entrant", "Annule", false, ["print"]],
    ["Entrant", "Impute", true, ["edit", "route", "processed", "reply", "print"]],
    ["Sortant", "Brouillon", false, ["edit", "route", "ship", "print", "cancel"]],
    ["Sortant", "Envoye", false, ["edit", "route", "discharge", "print", "cancel"]],
    ["Sortant", "Decharge", false, ["edit", "route", "print", "cancel"]],
    ["Sortant", "Envoye", true, ["edit", "route", "discharge", "print"]],
    ["Sortant", "Annule", true, ["print"]],
  ] as const)("%s in %s, pending change %s", (direction, status, pending, expected) => {
    const shown = mailButtons({ direction, status }, pending);
    expect(shown).toEqual(all.filter((b) => (expected as readonly string[]).includes(b)));
  });
});

describe("a reading applied to the form", () => {
  const TODAY = "2026-05-20";
  test("fills the non-empty values, a past ISO date, the reply date and a user of the picker", () => {
    const applied = applyExtraction(
      { correspondent: " Le Receveur ", correspondentOrg: "DGRAD", subject: "", summary: null, category: "NotificationFiscale", urgent: false, date: "2026-05-18", responseDays: 10, suggestedUserId: 2 },
      TODAY,
      [1, 2, 5],
    );
    expect(applied).toEqual({
      values: { correspondent: "Le Receveur", correspondentOrg: "DGRAD", category: "NotificationFiscale", urgent: false, date: "2026-05-18", dueDate: "2026-05-30" },
      assignTo: 2,
    });
  });

  test.each([
    ["a date after today", { date: "2026-05-21" }],
    ["a date that is not ISO", { date: "18/05/2026" }],
    ["a date with a time", { date: "2026-05-18T10:00" }],
    ["no reply delay", { responseDays: 0 }],
    ["a negative reply delay", { responseDays: -4 }],
    ["a user outside the picker", { suggestedUserId: 9 }],
    ["nothing", null],
  ])("%s leaves its field alone", (_, x) => {
    expect(applyExtraction(x, TODAY, [1, 2])).toEqual({ values: {}, assignTo: null });
  });

  test("the scanned letter's file comes first", () => {
    expect(attachmentIds(41, [7, 8])).toEqual([41, 7, 8]);
    expect(attachmentIds(null, [7, 8])).toEqual([7, 8]);
    expect(attachmentIds(null, [])).toEqual([]);
  });
});

describe("a slip's pieces", () => {
  test("mail items first, then each non-blank line of other pieces, one copy each", () => {
    expect(slipLines([12], "Copie des statuts\n   \n\n  Attestation fiscale  \r\n")).toEqual([
      { mailId: 12, description: null, copies: 1 },
      { mailId: null, description: "Copie des statuts", copies: 1 },
      { mailId: null, description: "Attestation fiscale", copies: 1 },
    ]);
    expect(slipLines([], "  \n ")).toEqual([]);
  });

  test.each([
    ["Brouillon", true],
    ["Envoye", true],
    ["Decharge", false],
    ["Annule", false],
  ])("outgoing mail in %s is offered: %s", (status, offered) => {
    expect(slipOffered(status)).toBe(offered);
  });
});

const HOSTILE = `"><img src=x onerror=alert(1)> A&B`;

const item = (fields: Partial<MailItem> = {}): MailItem => ({
  id: 1,
  direction: "Entrant",
  number: "CE-2026-0001",
  registeredAt: "2026-05-18T08:30:00Z",
  date: "2026-05-16",
  category: "Autre",
  correspondent: HOSTILE,
  correspondentOrg: null,
  subject: HOSTILE,
  dueDate: null,
  urgent: false,
  status: "Enregistre",
  assignedTo: null,
  shipMode: null,
  dischargeAt: null,
  notes: HOSTILE,
  ...fields,
});

describe("the printed sheets", () => {
  const parse = (markup: string) => {
    const el = document.createElement("div");
    el.innerHTML = markup;
    return el;
  };

  test("an item without routes has one dash row across the five columns, and its notes in the observations", () => {
    const sheet = parse(mailSheet(item(), []).text);
    const cells = sheet.querySelectorAll("tbody td");
    expect(cells).toHaveLength(1);
    expect(cells[0].getAttribute("colspan")).toBe("5");
    expect(cells[0].textContent).toBe("—");
    expect(sheet.querySelectorAll("thead th")).toHaveLength(5);
    expect(sheet.querySelector(".sc-observations")?.getAttribute("style")).toContain("min-height:30mm");
    expect(sheet.querySelector("img")).toBeNull();
    expect(sheet.querySelector(".sc-observations")?.textContent).toBe(HOSTILE);
    expect(mailSheet(item(), []).text).toContain("A&amp;B");
    expect(mailSheet(item(), []).text).not.toContain("&amp;amp;");
  });

  test("a route prints its date, people, instruction with its annotation and the day processed", () => {
    const sheet = parse(
      mailSheet(item({ correspondent: "DGI" }), [{ instruction: "Avis", from: "Grâce", to: "Patrick", at: "2026-05-18T10:00:00Z", note: "Vite", doneAt: null, doneNote: null }]).text,
    );
    const cells = [...sheet.querySelectorAll("tbody td")].map((c) => c.textContent);
    expect(cells.slice(1)).toEqual(["Grâce", "Patrick", "Pour avis — Vite", ""]);
  });

  test("a slip numbers its pieces and escapes every text", () => {
    const slip: TransmissionSlip = {
      id: 1, number: "BT-2026-0001", date: "2026-05-18", recipient: HOSTILE, recipientOrg: null, carrier: null, notes: null, status: "Prepare",
      signedAt: null, signedBy: null, dischargeAssetId: null,
      lines: [{ mailId: 3, description: "CD-2026-0003 — Dossier", copies: 1 }, { mailId: null, description: HOSTILE, copies: 3 }],
    };
    const sheet = parse(slipSheet(slip).text);
    const rows = [...sheet.querySelectorAll(".d-slip tbody tr")].map((r) => [...r.querySelectorAll("td")].map((c) => c.textContent));
    expect(rows).toEqual([["1", "CD-2026-0003 — Dossier", "1"], ["2", HOSTILE, "3"]]);
    expect(sheet.querySelector("img")).toBeNull();
    expect(sheet.textContent).not.toContain("Porteur");
  });
});

describe("the caches", () => {
  const answer = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { "Content-Type": "application/json" } });

  test("one letterhead for the secretariat and the desk, a failure kept as the company's name, and none across accounts", async () => {
    const fetch = vi.fn(async (url: string) => (url.includes("/desk/") ? answer({ name: "Desk Co" }) : answer({ name: "Secretariat Co" })));
    vi.stubGlobal("fetch", fetch);
    signIn("Secretaire", { company: { id: "cA", name: "A" } });
    state.me!.user.id = 101;
    expect((await profile(true)).name).toBe("Desk Co");
    expect((await profile()).name).toBe("Desk Co");
    expect(fetch).toHaveBeenCalledTimes(1);

    signIn("Secretaire", { company: { id: "cB", name: "B SARL" } });
    state.me!.user.id = 202;
    fetch.mockImplementation(async () => {
      throw new TypeError("offline");
    });
    expect(await profile()).toEqual({ name: "B SARL" });
    expect(await profile(true)).toEqual({ name: "B SARL" });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  test("the users list is read again for another account, not for the same one", async () => {
    const fetch = vi.fn(async () => answer([{ id: 1, name: "X", role: "SuperAdmin", roleLabel: "Administrateur général" }]));
    vi.stubGlobal("fetch", fetch);
    signIn("Secretaire", { company: { id: "cC" } });
    await users();
    await users();
    expect(fetch).toHaveBeenCalledTimes(1);
    signIn("Secretaire", { company: { id: "cD" } });
    await users();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
