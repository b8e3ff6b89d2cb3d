// The landing page's module: it runs once the page is parsed, and the page reads fully without it.
import { carousel, collectSlides } from "./one/carousel";
import { gestures, menu } from "./one/gestures";
import { applyLang, preferred } from "./one/lang";
import { readFlags } from "./one/motion";
import { newsletter } from "./one/newsletter";
import { scrollFx, sections } from "./one/scroll";
import { signupFlag } from "./one/signup";
import { theme } from "./one/theme";
import { uses } from "./one/uses";

const root = document.documentElement;
root.classList.remove("no-js");
root.classList.add("js");
readFlags();
collectSlides();
const year = document.getElementById("year");
if (year) year.textContent = String(new Date().getFullYear());
applyLang(preferred(), true);
document.getElementById("lang")?.addEventListener("change", (e) => applyLang((e.target as HTMLSelectElement).value));
theme();
menu();
carousel();
scrollFx();
sections();
gestures();
uses();
void signupFlag();
newsletter();
