// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from "vitest";
import { appointmentBody, offeredResources, savedToast, sheetButtons, weekItems } from "../../web/client/pages/secretariat/agenda";
import { atHour, itemsOfDay, nextFullHour, plusHours, weekOf } from "../../web/client/pages/secretariat/week";
import { dialogBody, minutesBody, type DialogFields } from "../../web/client/pages/secretariat/meetings";
import { meetingButtons } from "../../web/client/pages/secretariat/meeting-detail";
import { pvSheet } from "../../web/client/pages/secretariat/pv";
import { badgePage, badgeText } from "../../web/client/pages/secretariat/badge";
import { badgeToPrint } from "../../web/client/pages/secretariat/reception";
import { deskCards, deskHtml, type DeskAnswer } from "../../web/client/pages/secretariat/desk";
import { attachmentsHtml } from "../../web/client/pages/secretariat/attachments";
import ar from "../../web/client/i18n/ar";
import { compile, translateTree } from "../../web/client/i18n";
import type { Meeting, MeetingAction, Resource, Visitor } from "../../web/client/pages/secretariat/direction-codes";
import { localInput } from "../../web/client/pages/secretariat/frame";
import { decodeMatrix, matrixOfSvg } from "./fixtures/codes";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
  vi.useRealTimers();
});

// Kinshasa keeps UTC+1 all year; Paris moves to summer time on 29 March 2026.
const ZONES = ["Africa/Kinshasa", "Europe/Paris"];

/** The calendar module as a device of that zone loads it: time formats are made once per page. */
async function weekIn(tz: string) {
  process.env.TZ = tz;
  vi.resetModules();
  return import("../../web/client/pages/secretariat/week");
}

describe("where a saved appointment went", () => {
  const lastToast = () => [...document.querySelectorAll(".toast")].pop()!;
  test.each<[string, string, string | undefined, string | null]>([
    ["in the week on screen: no link", "2026-03-25T10:00", "2026-03-23", null],
    ["in another week: a link to its week", "2026-04-08T10:00", "2026-03-23", "#/secretariat/agenda?semaine=2026-04-06"],
    ["a Sunday belongs to the week of its Monday", "2026-03-29T18:00", "2026-03-30", "#/secretariat/agenda?semaine=2026-03-23"],
    ["no week on screen: no link", "2026-04-08T10:00", undefined, null],
  ])("%s", (_name, start, shown, href) => {
    savedToast(start, shown);
    expect(lastToast().querySelector(".toast-msg")!.textContent).toMatch(/^Rendez-vous enregistré\./);
    expect(lastToast().querySelector("a")?.getAttribute("href") ?? null).toBe(href);
  });
});

describe("the agenda's week and the placing of its items", () => {
  test.each(ZONES)("in %s a week starts on the Monday of the day asked, today's week without a valid day", (tz) => {
    process.env.TZ = tz;
    expect(weekOf("2026-03-29").monday).toBe("2026-03-23");
    expect(weekOf("2026-03-29").days).toEqual(["2026-03-23", "2026-03-24", "2026-03-25", "2026-03-26", "2026-03-27", "2026-03-28", "2026-03-29"]);
    expect(weekOf("2026-03-30").monday).toBe("2026-03-30");
    expect(weekOf("2026-04-01").monday).toBe("2026-03-30");
    for (const bad of ["abc", "2026-02-30", "", undefined]) expect(weekOf(bad, "2026-03-29").monday).toBe("2026-03-23");
  });

  test.each(ZONES)("in %s an item from 23:00 to 01:00 stands on both days with its part of the span", async (tz) => {
    const { itemsOfDay, spanOn } = await weekIn(tz);
    const night = { start: new Date(2026, 2, 28, 23, 0).toISOString(), end: new Date(2026, 2, 29, 1, 0).toISOString() };
    expect(itemsOfDay([night], "2026-03-28")).toEqual([night]);
    expect(itemsOfDay([night], "2026-03-29")).toEqual([night]);
    expect(itemsOfDay([night], "2026-03-30")).toEqual([]);
    expect(spanOn(night, "2026-03-28")).toBe("23:00 – …");
    expect(spanOn(night, "2026-03-29")).toBe("… – 01:00");
    expect(spanOn({ start: new Date(2026, 2, 24, 9, 5).toISOString() }, "2026-03-24")).toBe("09:05");
  });

  test.each([
    ["Africa/Kinshasa", "2026-07-14T22:30:00Z", "2026-07-14", "23:30"],
    ["Europe/Paris", "2026-07-14T22:30:00Z", "2026-07-15", "00:30"],
    ["Europe/Paris", "2026-01-14T23:30:00Z", "2026-01-15", "00:30"],
  ])("in %s the instant %s is drawn on its local day %s", async (tz, start, day, time) => {
    const { itemsOfDay, spanOn } = await weekIn(tz);
    expect(itemsOfDay([{ start }], day)).toHaveLength(1);
    expect(spanOn({ start }, day)).toBe(time);
  });

  test("a day's items come in the order of their start", () => {
    const items = [{ start: "2026-03-24T14:00:00.000Z", id: 2 }, { start: "2026-03-24T08:00:00.000Z", id: 1 }];
    expect(itemsOfDay(items, "2026-03-24").map((i) => i.id)).toEqual([1, 2]);
  });

  test.each(ZONES)("in %s a new appointment starts at the next full hour for one hour; a day's + at 09:00", (tz) => {
    process.env.TZ = tz;
    const start = nextFullHour(new Date(2026, 2, 24, 10, 35, 12, 400));
    expect(localInput(start)).toBe("2026-03-24T11:00");
    expect(localInput(plusHours(start, 1))).toBe("2026-03-24T12:00");
    expect(localInput(nextFullHour(new Date(2026, 11, 31, 23, 20)))).toBe("2027-01-01T00:00");
    expect(localInput(atHour("2026-03-29", 9))).toBe("2026-03-29T09:00");
    expect(localInput(plusHours(atHour("2026-03-29", 9), 1))).toBe("2026-03-29T10:00");
  });

  test("an appointment standing for a meeting is left to the meeting", () => {
    const appt = (id: number, meetingId: number | null) => ({ id, meetingId, start: "2026-03-24T08:00:00Z" }) as never;
    const items = weekItems({ appointments: [appt(1, null), appt(2, 7)], meetings: [{ id: 7, title: "CA", kind: "Autre", start: "2026-03-24T08:00:00Z", end: null, status: "Planifiee", resource: null }] });
    expect(items.map((i) => `${i.type}${i.id}`)).toEqual(["appt1", "meeting7"]);
  });

  test("a resource no longer bookable is offered only to the appointment that holds it", () => {
    const rooms = [{ id: 1, isActive: true }, { id: 2, isActive: false }] as Resource[];
    expect(offeredResources(rooms, []).map((r) => r.id)).toEqual([1]);
    expect(offeredResources(rooms, [2]).map((r) => r.id)).toEqual([1, 2]);
  });

  test.each([
    ["Prevu", 1, ["Annule", "Confirme", "Tenu", "whatsapp", "edit"]],
    ["Confirme", 1, ["Annule", "Tenu", "whatsapp", "edit"]],
    ["Tenu", null, ["Annule", "edit"]],
    ["Annule", 1, ["edit"]],
  ])("a %s appointment's sheet offers its buttons", (status, forUserId, buttons) => {
    expect(sheetButtons({ status, forUserId })).toEqual(buttons);
  });

  test("the dialog sends UTC instants, empty texts as null and the ticked resources", () => {
    process.env.TZ = "Africa/Kinshasa";
    const body = appointmentBody({ title: "Audience", kind: "Audience", forUserId: "5", start: "2026-03-24T09:00", end: "2026-03-24T10:00", guest: null, notes: null }, [3]);
    expect(body).toEqual({ title: "Audience", kind: "Audience", forUserId: 5, start: "2026-03-24T08:00:00.000Z", end: "2026-03-24T09:00:00.000Z", guest: null, guestOrg: null, guestPhone: null, location: null, resourceIds: [3], notes: null });
  });
});

const MEETING: Meeting = {
  id: 4, number: "REU-2026-0004", title: "Comité de direction", kind: "ComiteDirection", resourceId: 1, resource: "Salle du conseil",
  start: "2026-03-24T08:00:00.000Z", end: "2026-03-24T10:00:00.000Z", location: null, chair: "Mireille Kabamba", secretary: "Grâce Mukendi",
  participantIds: [5, 99, 1], participants: "Maître Kalala (Cabinet Kalala)\n\n  M. Lukwebo  ", agenda: "Budget\n\nFlotte", minutes: "## Budget\nAdopté.",
  decisions: "Budget adopté\n\n  Achat de deux camions ", absents: "Patrick Mbuyi", status: "Tenue", convokedAt: null,
};

describe("the meeting's PUT lays the sender's own fields over the record as it stands", () => {
  const own: DialogFields = { title: "Comité élargi", kind: "Autre", resourceId: null, start: "2026-03-25T08:00:00.000Z", end: null, location: "Hôtel Memling", chair: null, secretary: "Grâce Mukendi", participants: null, agenda: "Budget", participantIds: [1] };

  test("the dialog keeps the minutes, decisions and absentees another tab saved", () => {
    const fresh = { ...MEETING, minutes: "Saisi dans l'autre onglet", decisions: "Décision B", absents: "Personne" };
    expect(dialogBody(fresh, own)).toEqual({ ...own, minutes: "Saisi dans l'autre onglet", decisions: "Décision B", absents: "Personne" });
  });

  test("a new meeting goes without minutes", () => {
    expect(dialogBody(null, own)).toEqual({ ...own, minutes: null, decisions: null, absents: null });
  });

  test("the minutes form keeps the title another tab changed", () => {
    const body = minutesBody({ ...MEETING, title: "Titre changé ailleurs" }, { minutes: "PV", decisions: null, absents: null });
    expect(body).toMatchObject({ title: "Titre changé ailleurs", minutes: "PV", decisions: null, absents: null, participantIds: [5, 99, 1], resourceId: 1 });
    expect(Object.keys(body).sort()).toEqual(["absents", "agenda", "chair", "decisions", "end", "kind", "location", "minutes", "participantIds", "participants", "resourceId", "secretary", "start", "title"]);
  });

  test.each([
    ["Planifiee", "2999-01-01T08:00:00Z", ["edit", "convoke", "held", "print", "cancel"]],
    ["Planifiee", "2020-01-01T08:00:00Z", ["edit", "held", "print", "cancel"]],
    ["Tenue", "2020-01-01T08:00:00Z", ["edit", "validate", "print", "cancel"]],
    ["PvValide", "2020-01-01T08:00:00Z", ["print"]],
    ["Annulee", "2999-01-01T08:00:00Z", ["print"]],
  ])("a %s meeting starting %s offers its buttons", (status, start, buttons) => {
    expect(meetingButtons({ status, start })).toEqual(buttons);
  });
});

describe("the printed minutes", () => {
  const people = [{ id: 1, name: "Mireille Kabamba" }, { id: 5, name: "Grâce Mukendi" }];
  const actions: MeetingAction[] = [{ id: 1, description: "Réviser les camions <b>", ownerId: 4, ownerName: null, owner: "Joseph Tshibangu", dueDate: "2026-04-10", status: "AFaire", late: false }];
  const text = (html: string) => {
    const el = document.createElement("div");
    el.innerHTML = html;
    return el;
  };

  test("present people in the meeting's order, unknown accounts dropped, then the external lines", () => {
    const el = text(pvSheet(MEETING, actions, people).text);
    expect(el.querySelector(".pv-present")?.textContent).toBe("Présents : Grâce Mukendi ; Mireille Kabamba ; Maître Kalala (Cabinet Kalala) ; M. Lukwebo");
    expect(el.querySelector(".pv-absent")?.textContent).toBe("Absents et excusés : Patrick Mbuyi");
    expect([...el.querySelectorAll("ol li")].map((li) => li.textContent)).toEqual(["Budget", "Flotte"]);
    expect([...el.querySelectorAll(".pv-decisions li")].map((li) => li.textContent)).toEqual(["Budget adopté", "Achat de deux camions"]);
    expect([...el.querySelectorAll(".pv-actions tbody td")].map((td) => td.textContent)).toEqual(["Réviser les camions <b>", "Joseph Tshibangu", "10/04/2026"]);
    expect(el.textContent).toContain("Le Président de séance");
  });

  test("an excused participant is listed among the absent only; a guest's e-mail and phone stay off the paper", () => {
    const m = {
      ...MEETING,
      participants: "Maître Kalala (Cabinet Kalala & Associés) kalala@cabinet-kalala.cd +243 99 812 34 56\nMme Clarisse Amisi (administratrice) +243 97 600 11 22",
      absents: "Mireille Kabamba (excusée) ; Aucun autre",
    };
    const el = text(pvSheet(m, [], people).text);
    expect(el.querySelector(".pv-present")?.textContent).toBe("Présents : Grâce Mukendi ; Maître Kalala (Cabinet Kalala & Associés) ; Mme Clarisse Amisi (administratrice)");
    expect(el.querySelector(".pv-absent")?.textContent).toBe("Absents et excusés : Mireille Kabamba (excusée) ; Aucun autre");
  });

  test("without participants, absentees, decisions or actions those parts are left out", () => {
    const bare = { ...MEETING, participantIds: [99], participants: " \n ", absents: null, decisions: null, agenda: null, minutes: null };
    const el = text(pvSheet(bare, [], people).text);
    expect(el.textContent).not.toContain("Présents :");
    expect(el.textContent).not.toContain("Absents");
    expect(el.textContent).not.toContain("Relevé de décisions");
    expect(el.textContent).not.toContain("Actions à mener");
    expect(el.textContent).toContain("Délibérations—");
  });
});

describe("the visitor's badge", () => {
  const visitor: Visitor = {
    id: 3, number: "VIS-2026-0042", badgeCode: "R4TZ8WNB", fullName: "Aimée <i>Kasongo</i>", organization: null, phone: null, purpose: "Candidature",
    hostUserId: 5, hostName: null, host: "Grâce Mukendi", idType: null, idNumber: null, notes: null, status: "Present", arrivedAt: null, leftAt: null,
  };

  test("its QR code reads the number and the badge code joined by a bar", () => {
    const page = badgePage(visitor, { name: "Kivu Logistique" });
    expect(badgeText(visitor)).toBe("VIS-2026-0042|R4TZ8WNB");
    const svg = /<svg[\s\S]*?<\/svg>/.exec(page)![0];
    expect(decodeMatrix(matrixOfSvg(svg).modules)).toBe("VIS-2026-0042|R4TZ8WNB");
  });

  test("without logo the company's name, without arrival the printing moment, every value escaped", () => {
    const el = document.createElement("div");
    el.innerHTML = badgePage(visitor, { name: "Kivu Logistique" }, new Date(2026, 2, 24, 14, 5));
    expect(el.querySelector(".bd-name")?.textContent).toBe("Kivu Logistique");
    expect(el.querySelector(".bd-logo")).toBeNull();
    expect(el.querySelector(".bd-when")?.textContent).toBe("24/03/2026 14:05");
    expect(el.querySelector(".bd-visitor")?.textContent).toBe("Aimée <i>Kasongo</i>");
    expect(el.querySelector(".bd-code")?.textContent).toBe("VIS-2026-0042 · R4TZ8WNB");
    const withLogo = document.createElement("div");
    withLogo.innerHTML = badgePage(visitor, { name: "Kivu Logistique", logoAssetId: 12 });
    expect(withLogo.querySelector(".bd-logo")).not.toBeNull();
  });

  test("a badge prints after a registration only for a present visitor found in the day's list", () => {
    const day = [visitor, { ...visitor, id: 4, status: "Attendu" }];
    expect(badgeToPrint(day, 3)?.id).toBe(3);
    expect(badgeToPrint(day, 4)).toBeNull();
    expect(badgeToPrint(day, 9)).toBeNull();
  });
});

describe("the personal desk", () => {
  const none: DeskAnswer = { visitors: [], signatures: [], mails: [], messages: [], actions: [], appointments: [] };

  test("one card per non-empty list, in order; none at all means nothing waits", () => {
    expect(deskCards(none)).toEqual([]);
    expect(deskHtml(none).text).toContain("Rien en attente");
    const appointments = [{ title: "Audience", start: "2026-03-24T08:00:00Z", end: null, guest: null, location: null, status: "Prevu" }];
    expect(deskCards({ ...none, appointments })).toEqual(["appointments"]);
    expect(deskHtml({ ...none, appointments }).text).not.toContain("Rien en attente");
    expect(deskCards({ ...none, appointments, visitors: [{ fullName: "A", organization: null, purpose: "B", arrivedAt: null }] })).toEqual(["visitors", "appointments"]);
  });

  test("the server's words on the desk and on attachments reach the page translator; the records' own stay as written", () => {
    compile(ar);
    try {
      const box = document.createElement("div");
      const signatures = [{ id: 1, objectId: 2, title: "Signature", label: "Signature", requestedBy: "Grâce", requestedAt: "2026-03-24T08:00:00Z", note: null, isSignature: true }];
      box.innerHTML = deskHtml({ ...none, signatures }).text + attachmentsHtml([{ id: 1, assetId: 4, fileName: "Signature.pdf", label: "Décharge signée" }], "mail", 1, false).text;
      translateTree(box);
      // The document's title is its author's, even when it reads like an interface text.
      expect(box.querySelector(".dk-grid li b")!.textContent).toBe("Signature");
      expect(box.querySelector(".sc-sub > span")!.textContent).toBe(ar["Signature"]);
      expect(box.querySelector(".sc-att small")!.textContent).toBe(ar["Décharge signée"]);
    } finally {
      compile({});
    }
  });

  test("a request's age reads as the moment, minutes, hours, then the date; the step's kind names its button", () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 24, 12, 0, 0), toFake: ["Date"] });
    const step = (id: number, secondsAgo: number, isSignature: boolean, note: string | null) => ({
      id, objectId: id, title: `Doc ${id}`, label: isSignature ? "Signature" : "Visa", requestedBy: "Grâce", requestedAt: new Date(Date.now() - secondsAgo * 1000).toISOString(), note, isSignature,
    });
    const el = document.createElement("div");
    el.innerHTML = deskHtml({ ...none, signatures: [step(1, 30, true, null), step(2, 600, false, "Urgent"), step(3, 7200, true, null), step(4, 2 * 86400, false, null)] }).text;
    const lines = [...el.querySelectorAll(".dk-list li")];
    expect(lines.map((li) => li.querySelector(".sc-sub")?.textContent)).toEqual([
      "Signature · demandé par Grâce à l'instant",
      "Visa · demandé par Grâce il y a 10 min · « Urgent »",
      "Signature · demandé par Grâce il y a 2 h",
      "Visa · demandé par Grâce 22/03/2026",
    ]);
    expect(lines.map((li) => li.querySelector("[data-act=approve]")?.textContent)).toEqual(["Signer", "Viser", "Signer", "Viser"]);
  });

  test("a routed mail without due date has no reply part; an overdue one is bold in the deep tone", () => {
    const mail = { id: 1, mailId: 9, number: "CE-2026-0001", subject: "Objet", instruction: "Attribution", from: "Grâce", correspondent: "M. X", correspondentOrg: null, dueDate: null, overdue: false, note: null, urgent: false };
    const el = document.createElement("div");
    el.innerHTML = deskHtml({ ...none, mails: [mail, { ...mail, id: 2, dueDate: "2026-03-01", overdue: true, urgent: true }] }).text;
    const [first, second] = [...el.querySelectorAll(".dk-list li")];
    expect(first.textContent).not.toContain("réponse avant le");
    expect(second.querySelector(".sc-deep b")?.textContent).toBe("réponse avant le 01/03/2026");
    expect(second.textContent).toContain("Urgent");
  });
});
