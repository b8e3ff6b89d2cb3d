/*
 * Checks how a sector's word table is installed and how a text is then replaced. The installed
 * table is shared module state: setVocabulary swaps it, and hasVocabulary and word read it, so a
 * test installs its table before it reads a word.
 */
import { afterEach, describe, expect, test } from "vitest";
import { hasVocabulary, SECTOR_WORDS, sectorWords, setVocabulary, word } from "../../web/client/sector";

// Without this reset, the table of one test would still translate the words of the next.
afterEach(() => setVocabulary(null));

describe("installing a sector's vocabulary", () => {
  // A sector without a table installs nothing. "toString" is there because a plain object lookup
  // would find that inherited member and take it for a table.
  test.each([
    ["etablissement", true],
    ["commerce", true],
    ["terrain", true],
    ["entreprise", false],
    [null, false],
    ["", false],
    ["inconnu", false],
    ["toString", false],
  ])("%s → vocabulary %s", (sector, expected) => {
    setVocabulary(sectorWords(sector));
    expect(hasVocabulary()).toBe(expected);
  });

  test("a new table replaces the previous one entirely", () => {
    setVocabulary(SECTOR_WORDS.etablissement);
    setVocabulary(SECTOR_WORDS.terrain);
    // "Clients" is replaced under the first table but not under the second, so this fails if the
    // two tables are merged.
    expect(word("Clients")).toBe("Clients");
    expect(word("Véhicules")).toBe("Véhicules et engins");
    setVocabulary({});
    expect(hasVocabulary()).toBe(false);
  });
});

describe("word", () => {
  // The match is on the whole text, case and spaces included: "Client" changes, while "clients",
  // "Client :" and " Client" do not.
  test.each([
    ["etablissement", "Logistique", "Achats et économat"],
    ["commerce", "Logistique", "Commerce"],
    ["entreprise", "Logistique", "Logistique"],
    ["terrain", "Logistique", "Logistique"],
    ["etablissement", "Client", "Bénéficiaire"],
    ["etablissement", "Clients", "Bénéficiaires"],
    ["etablissement", "clients", "clients"],
    ["etablissement", "Client :", "Client :"],
    ["etablissement", " Client", " Client"],
    ["etablissement", "Nouveau client pour la Logistique", "Nouveau client pour la Logistique"],
    ["etablissement", "Pièce critique (sa rupture arrête l'exploitation)", "Article critique (sa rupture arrête le service)"],
    [
      "etablissement",
      "Stock de sécurité critique (pièce d'usure : rupture = arrêt d'exploitation)",
      "Article critique (sa rupture arrête le service)",
    ],
    ["commerce", "Recettes du mois", "Encaissements du mois"],
    ["terrain", "Véhicules & matériel", "Engins & matériel"],
  ])("under %s, %j reads %j", (sector, text, expected) => {
    setVocabulary(sectorWords(sector));
    expect(word(text)).toBe(expected);
  });

  test("no replacement is itself a listed text, so a text changes at most once", () => {
    // If a replacement were also a key, a text passed through word twice would change twice.
    for (const table of Object.values(SECTOR_WORDS)) {
      setVocabulary(table);
      for (const replacement of Object.values(table)) expect(word(replacement)).toBe(replacement);
    }
  });
});
