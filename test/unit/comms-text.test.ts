// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { bodyHtml, fileChip, fileImage, mentionToken, plainText } from "../../web/client/pages/communication/text";
import { candidates, pickerQuery } from "../../web/client/pages/communication/composer";

/** The rendered text as a holder element, with what it made live. */
function rendered(text: string) {
  const box = document.createElement("div");
  // The markup goes through the DOM's own parser, so the tests judge what a page would show rather
  // than how the string is written. Taking the first child relies on bodyHtml wrapping everything
  // in one holder element.
  box.innerHTML = String(bodyHtml(text));
  const holder = box.firstElementChild as HTMLElement;
  // The elements count covers descendants of the holder but not the holder itself, so 0 means the
  // text produced no markup at all.
  return {
    holder,
    text: holder.textContent,
    mentions: [...holder.querySelectorAll("b.cm-mention")].map((b) => b.textContent),
    links: [...holder.querySelectorAll("a")].map((a) => ({ href: a.getAttribute("href"), text: a.textContent, target: a.target, rel: a.rel })),
    elements: holder.querySelectorAll("*").length,
  };
}

/**
 * One character past the longest name a mention token accepts, which the rows for 80 and 81
 * characters pin from both sides.
 */
const LONG = "a".repeat(81);

describe("a written text", () => {
  // Columns are the case, the written text, the mentions expected, the links expected and the text
  // shown. A token that breaks a rule is not dropped: it stays on screen exactly as typed, as with
  // the 10-digit identifier, which gives no mention and still reads "@[Ana](1234567890)".
  test.each([
    ["a token then a word", "@[Patrick Mbuyi](2) merci", ["@Patrick Mbuyi"], [], "@Patrick Mbuyi merci"],
    ["a name of 80 characters", `@[${"a".repeat(80)}](2)`, [`@${"a".repeat(80)}`], [], `@${"a".repeat(80)}`],
    ["a name of 81 characters", `@[${LONG}](2)`, [], [], `@[${LONG}](2)`],
    ["a closing bracket in the name", "@[Pat]rick](2) ok", [], [], "@[Pat]rick](2) ok"],
    ["a 10-digit identifier", "@[Ana](1234567890)", [], [], "@[Ana](1234567890)"],
    ["a 9-digit identifier", "@[Ana](123456789)", ["@Ana"], [], "@Ana"],
    ["a name in Arabic script", "@[أحمد بن علي](5) شكرا", ["@أحمد بن علي"], [], "@أحمد بن علي شكرا"],
    ["two tokens side by side", "@[A](1)@[B](2)", ["@A", "@B"], [], "@A@B"],
  ])("%s", (_name, text, mentions, links, shown) => {
    const r = rendered(text);
    expect(r.mentions).toEqual(mentions);
    expect(r.links).toEqual(links);
    expect(r.text).toBe(shown);
  });

  test.each([
    ["a full stop", "Voir https://kivu.cd/plan.", "https://kivu.cd/plan."],
    ["a closing parenthesis", "(voir https://kivu.cd/plan)", "https://kivu.cd/plan)"],
    ["a comma", "https://kivu.cd/a, puis", "https://kivu.cd/a,"],
    ["a token glued after it", "https://kivu.cd/@[Ana](3) vu", "https://kivu.cd/@[Ana](3)"],
    ["a tag after it", "http://kivu.cd/x<b>gras</b>", "http://kivu.cd/x"],
    ["a quote inside", 'https://kivu.cd/"onmouseover="x()', 'https://kivu.cd/"onmouseover="x()'],
  ])("a link runs to the next blank or tag, %s included", (_name, text, href) => {
    const r = rendered(text);
    // Comparing the whole list proves there is exactly one link. The quote row matters here: a
    // quote that closed the href attribute early would shorten the href read back and let
    // onmouseover become an attribute.
    expect(r.links).toEqual([{ href, text: href, target: "_blank", rel: "noopener noreferrer" }]);
    // A token glued to an address belongs to the link, so "@[Ana](3)" inside it must not turn into
    // a mention as well.
    expect(r.mentions).toEqual([]);
    expect(r.text).toBe(text);
  });

  test("markup and script stay text, and only addresses of the web become links", () => {
    const text = '<img src=x onerror="alert(1)"> <b>gras</b> javascript:alert(1) ftp://x.cd';
    const r = rendered(text);
    // Zero elements covers both halves of the title: the tags were not parsed, and neither
    // javascript: nor ftp: produced an anchor.
    expect(r.elements).toBe(0);
    expect(r.text).toBe(text);
  });

  test("the holder keeps the author's words from the translator and reads in their own direction", () => {
    const { holder } = rendered("Bonjour");
    expect([holder.getAttribute("translate"), holder.getAttribute("dir"), holder.className]).toEqual(["no", "auto", "cm-body"]);
  });

  test("a preview writes each mention as its name", () => {
    // One text holds three cases: a valid token is shortened to its name, a token inside an
    // address is left alone as it is in the rendered text, and a token with a 10-digit identifier
    // stays as written.
    expect(plainText("@[Patrick Mbuyi](2) voir https://kivu.cd/@[A](1) et @[Z](1234567890)")).toBe(
      "@Patrick Mbuyi voir https://kivu.cd/@[A](1) et @[Z](1234567890)",
    );
  });
});

describe("the token a colleague's name becomes", () => {
  test.each([
    ["a plain name", { id: 7, name: "Esther Mwamba" }, "@[Esther Mwamba](7)", ["@Esther Mwamba"]],
    ["a name holding brackets and a line break", { id: 3, name: "Chantal [RH]\nIlunga" }, "@[Chantal [RH  Ilunga](3)", ["@Chantal [RH  Ilunga"]],
    ["a name over 80 characters", { id: 4, name: "b".repeat(90) }, `@[${"b".repeat(80)}](4)`, [`@${"b".repeat(80)}`]],
    ["an identifier that is no 1 to 9 digits", { id: 12345678901, name: "Ana" }, "@Ana", []],
  ])("%s parses back as a mention", (_name, who, token, mentions) => {
    expect(mentionToken(who)).toBe(token);
    // The round trip keeps the writer and the reader of tokens in step: changing the limits on one
    // side alone fails here. The word added after the token checks that it ends where it should.
    expect(rendered(`${mentionToken(who)} ok`).mentions).toEqual(mentions);
  });
});

describe("the colleague picker's query", () => {
  // The input is the text before the caret. An empty string and null differ: "" is a query that
  // matches everybody, null means there is no query at all. The at-sign needs no blank before it,
  // so "chantal@kiv" gives "kiv", and 30 characters is the longest query accepted.
  test.each([
    ["an at-sign alone", "Bonjour @", ""],
    ["letters after it, in lower case", "Merci @PaT", "pat"],
    ["blanks, full stops, apostrophes and hyphens", "@Jean-Paul O'Neil Jr.", "jean-paul o'neil jr."],
    ["30 characters", `@${"x".repeat(30)}`, "x".repeat(30)],
    ["31 characters", `@${"x".repeat(31)}`, null],
    ["a comma", "@Jean, ", null],
    ["a line break", "@Jean\n", null],
    ["an e-mail address being typed", "écrire à chantal@kiv", "kiv"],
    ["Arabic letters", "@أحمد", "أحمد"],
    ["no at-sign", "Bonjour", null],
  ])("%s", (_name, before, query) => {
    expect(pickerQuery(before)).toBe(query);
  });

  // Eight people, more than the six that are offered, so the empty query shows the cut as well as
  // the order.
  const people = ["Ana", "Béatrice Kasongo", "Chantal Ilunga", "Didier Kalonji", "Esther Mwamba", "Grâce Mukendi", "Joseph Tshibangu", "Mireille Kabamba"].map(
    (name, i) => ({ id: i + 1, name }),
  );
  test.each([
    ["an empty query offers the first six", "", ["Ana", "Béatrice Kasongo", "Chantal Ilunga", "Didier Kalonji", "Esther Mwamba", "Grâce Mukendi"]],
    ["a query matches anywhere in the name, in order", "ka", ["Béatrice Kasongo", "Didier Kalonji", "Mireille Kabamba"]],
    ["accents count as written", "grâce", ["Grâce Mukendi"]],
    ["nobody", "zz", []],
  ])("%s", (_name, query, names) => {
    expect(candidates(people, query).map((p) => p.name)).toEqual(names);
  });
});

describe("an attached file", () => {
  // The file name holds a tag on purpose, to show that it reaches the chip as text. 2600 bytes
  // come to about two and a half kilobytes and show as "3 Ko", so the size is not simply cut down
  // to 2.
  const pdf = { id: 41, fileName: "bordereau <b>.pdf", contentType: "application/pdf", size: 2600 };
  const png = { id: 42, fileName: "photo.png", contentType: "image/png", size: 300 };
  const parse = (markup: unknown) => {
    const box = document.createElement("div");
    box.innerHTML = String(markup);
    return box.firstElementChild as HTMLElement;
  };

  test("a chip links to the stored file in a new tab, with its name and size in whole kilobytes", () => {
    const chip = parse(fileChip(pdf)) as HTMLAnchorElement;
    expect([chip.getAttribute("href"), chip.target, chip.rel]).toEqual(["/api/files/41", "_blank", "noopener"]);
    expect(chip.querySelector(".cm-file-name")!.textContent).toBe("bordereau <b>.pdf");
    expect(chip.querySelector(".cm-file-size")!.textContent).toBe("3 Ko");
    expect(chip.querySelector("svg")!.dataset.i).toBe("clip");
  });

  test("a picture shows in place, lazily, with its name as alternative text; another file shows as its chip", () => {
    const img = parse(fileImage(png)).querySelector("img")!;
    expect([img.getAttribute("src"), img.getAttribute("alt"), img.getAttribute("loading")]).toEqual(["/api/files/42", "photo.png", "lazy"]);
    expect(parse(fileImage(pdf)).className).toBe("cm-file");
    expect(parse(fileChip(png)).querySelector("svg")!.dataset.i).toBe("image");
    // With no file both functions return an empty string, so a caller can insert the result
    // without testing for a file first.
    expect([fileChip(null), fileImage(undefined)]).toEqual(["", ""]);
  });
});
