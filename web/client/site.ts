// The secondary public pages' module (questions, legal pages). It runs once the page is parsed and
// the page reads fully without it: anchors, disclosures and links are the browser's own.
import { markCurrent } from "./one/current";
import { phoneMenu } from "./one/menu";
import { readingProgress } from "./one/progress";
import { signupFlag } from "./one/signup";

/** The header takes its scrolled look past this offset. */
export const SCROLLED_PX = 12;
/** The table of contents follows the target crossing the strip from 30 % to 40 % of the viewport's height. */
export const READING_BAND = "-30% 0px -60% 0px";

// The web font arrives when it arrives: the text is already shown in the system's font.
for (const link of document.querySelectorAll<HTMLLinkElement>("link[data-font]")) link.rel = "stylesheet";
const year = document.getElementById("year");
if (year) year.textContent = String(new Date().getFullYear());
readingProgress(SCROLLED_PX);
phoneMenu();
markCurrent(Array.from(document.querySelectorAll<HTMLAnchorElement>(".toc a")), READING_BAND);
void signupFlag();
