// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { reminderMailLink, reminderWhatsappLink, whatsappMessage, levelTone } from "../../web/client/pages/billing/reminder-message";

const texts = (whatsappText: string) => ({ subject: "Rappel", body: "Bonjour,\nreste dû.", whatsappText });

describe("what a reminder sends", () => {
  // A WhatsApp text of two spaces counts as empty and gives way to the body. The token "a b/c" has
  // to be percent-encoded, or its slash would split into a further path segment.
  test.each([
    ["the WhatsApp text when typed", { invoiceToken: "" }, texts("Court"), "Court"],
    ["the body when the WhatsApp text is empty", { invoiceToken: "" }, texts("  "), "Bonjour,\nreste dû."],
    ["the public PDF on its own line when shared", { invoiceToken: "a b/c" }, texts("Court"), `Court\n${location.origin}/api/public/invoices/a%20b%2Fc/pdf`],
  ])("%s", (_, r, t, expected) => {
    expect(whatsappMessage(r, t)).toBe(expected);
  });

  test("the chat link keeps only the phone's digits and encodes the message", () => {
    const link = new URL(reminderWhatsappLink({ clientPhone: "+243 81-234 56", invoiceToken: "" }, texts("Payé ? & merci")));
    // "+243 81-234 56" loses its plus, space and hyphen.
    expect(link.pathname).toBe("/2438123456");
    expect(link.searchParams.get("text")).toBe("Payé ? & merci");
  });

  test("an address holding ? or & adds no parameter to the mail link", () => {
    const link = reminderMailLink({ clientEmail: "a?cc=x@y.cd&bcc=z@y.cd" }, { subject: "S & T", body: "L1\nL2", whatsappText: "" });
    // The slice starts at the link's first "?". That is the query separator only while the
    // address's own "?" is percent-encoded; a raw one would surface here as an extra cc key.
    const query = new URLSearchParams(link.slice(link.indexOf("?") + 1));
    expect([...query.keys()]).toEqual(["subject", "body"]);
    expect(query.get("body")).toBe("L1\nL2");
    expect(decodeURIComponent(link.slice("mailto:".length, link.indexOf("?")))).toBe("a?cc=x@y.cd&bcc=z@y.cd");
  });

  // Level 3 is the last step: 4 keeps the same tone.
  test.each([[1, "cream"], [2, "orange"], [3, "deep"], [4, "deep"]])("level %i is %s", (level, tone) => {
    expect(levelTone(level)).toBe(tone);
  });
});
