// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { defaultSigner, docButtons, signatoryOf, templateOf, TEMPLATES } from "../../web/client/pages/secretariat/official-rules";
import { followKind } from "../../web/client/pages/secretariat/official";
import { docPage, verifyUrl } from "../../web/client/officialdoc";
import type { CompanyProfile } from "../../web/client/docs/letterhead";

describe("the default signatory", () => {
  test.each<[string, CompanyProfile, string, string]>([
    ["the secretariat's signatory", { name: "K", signatories: { Secretariat: { name: " Grâce Mukendi ", title: "Secrétaire générale" } }, signatoryName: "Autre", representative: "M. X, DG" }, "Grâce Mukendi", "Secrétaire générale"],
    ["the company's signatory", { name: "K", signatories: { Secretariat: { name: "" } }, signatoryName: "Mireille Kabamba", signatoryTitle: "Directrice générale", representative: "M. X, DG" }, "Mireille Kabamba", "Directrice générale"],
    ["the representative without M.", { name: "K", representative: "M. Jean Kasongo, Gérant, associé" }, "Jean Kasongo", "Gérant"],
    ["the representative without a dot", { name: "K", representative: "M  Jean Kasongo" }, "Jean Kasongo", ""],
    ["a name starting with M is kept", { name: "K", representative: "Marie Lukusa, Directrice" }, "Marie Lukusa", "Directrice"],
    ["nothing", { name: "K" }, "", ""],
  ])("%s", (_case, profile, name, title) => {
    expect(signatoryOf(profile)).toEqual({ name, title });
  });
});

describe("the body follows the kind until the first keystroke", () => {
  const form = () => {
    const root = document.createElement("form");
    root.innerHTML = `<select name="kind">${Object.keys(TEMPLATES).map((k) => `<option value="${k}">${k}</option>`).join("")}</select><textarea name="body"></textarea>`;
    root.querySelector("textarea")!.value = templateOf("Lettre", "Kivu SARL");
    followKind(root, "Kivu SARL");
    return root;
  };
  const choose = (root: HTMLElement, kind: string) => {
    const select = root.querySelector("select")!;
    select.value = kind;
    select.dispatchEvent(new Event("change"));
    return root.querySelector("textarea")!.value;
  };

  test("untouched, Autre empties the body and OrdreMission names the company", () => {
    const root = form();
    expect(choose(root, "Autre")).toBe("");
    expect(choose(root, "OrdreMission")).toContain("**Kivu SARL**");
  });

  test("after one keystroke the typed text stays", () => {
    const root = form();
    const body = root.querySelector("textarea")!;
    body.value = "Mon texte";
    body.dispatchEvent(new Event("input"));
    expect(choose(root, "Autre")).toBe("Mon texte");
  });

  test("every kind names the company where its text does, and the letter opens with a salutation", () => {
    for (const kind of ["Accreditation", "OrdreMission", "Procuration", "AttestationService"]) expect(templateOf(kind, "ACME")).toContain("**ACME**");
    expect(templateOf("Lettre", "ACME")).toMatch(/^Madame, Monsieur,/);
  });
});

describe("the buttons of a document's page", () => {
  test.each<[string, number | null, boolean, boolean, string[]]>([
    ["Brouillon", null, false, false, ["edit", "submit", "print", "cancel"]],
    ["Brouillon", null, true, false, ["edit", "submit", "sign", "print", "cancel"]],
    ["Rejete", null, true, false, ["edit", "submit", "sign", "print", "cancel"]],
    ["EnValidation", null, true, false, ["withdraw", "print", "cancel"]],
    ["Signe", null, false, false, ["mail", "print", "cancel"]],
    ["Signe", 12, false, false, ["mailLink", "print", "cancel"]],
    ["Signe", 12, true, true, ["mailLink", "print"]],
    ["Annule", null, true, false, ["print"]],
  ])("%s, mail %s, general administrator %s, pending %s", (status, mailId, sa, pending, expected) => {
    expect(docButtons({ status, mailId }, sa, pending)).toEqual(expected);
  });

  test("the signer preselected is the first general administrator, else none", () => {
    expect(defaultSigner([{ id: 2, role: "Admin1" }, { id: 1, role: "SuperAdmin" }, { id: 9, role: "SuperAdmin" }])).toBe(1);
    expect(defaultSigner([{ id: 2, role: "Admin1" }])).toBeNull();
  });
});

describe("the page's marks by status and token", () => {
  const profile: CompanyProfile = { name: "Kivu", sealAssetId: 3, signatureAssetId: 4 };
  const page = (status: string, token: string | null) => {
    const host = document.createElement("div");
    host.innerHTML = docPage({ kind: "Lettre", status, number: "DOC-2026-031", title: "T", body: "B", date: "2026-03-01", publicToken: token }, profile, { assetSrc: (id) => `/api/files/${id}`, verify: verifyUrl(token) }).toString();
    return { draft: !!host.querySelector(".d-draft"), stamp: !!host.querySelector(".od-stamp"), qr: !!host.querySelector(".od-qr svg") };
  };
  test.each<[string, string | null, boolean, boolean, boolean]>([
    ["Brouillon", null, true, false, false],
    ["EnValidation", "tok", true, false, false],
    ["Rejete", null, true, false, false],
    ["Signe", null, false, true, false],
    ["Signe", "tok", false, true, true],
    ["Annule", "tok", false, false, false],
  ])("%s with token %s", (status, token, draft, stamp, qr) => {
    expect(page(status, token)).toEqual({ draft, stamp, qr });
  });

  test("a body and a recipient holding markup stay text", () => {
    const host = document.createElement("div");
    host.innerHTML = docPage({ kind: "Lettre", status: "Brouillon", number: "N", title: "T", recipient: "<img src=x onerror=alert(1)>", body: "<script>x()</script> **gras**", date: "2026-03-01" }, profile).toString();
    expect(host.querySelector("script, img[onerror]")).toBeNull();
    expect(host.textContent).toContain("<img src=x onerror=alert(1)>");
    expect(host.querySelector("strong, b")?.textContent).toBeTruthy();
  });

  test("the verification address carries the token URL-encoded", () => {
    expect(verifyUrl("a+b/c=")).toBe(`${location.origin}/document.html?t=a%2Bb%2Fc%3D`);
    expect(verifyUrl(null)).toBeNull();
  });
});
