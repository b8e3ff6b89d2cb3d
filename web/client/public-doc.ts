// The script of the public verification page, document.html.
import { showVerification } from "./public-verify";

void showVerification();
