// Document design: the template gallery and editor, the import of an invoice already in use, and
// the sample pages and reminder that the settings screen draws.
import "../../../styles/app/62-design.css";
export { gallery } from "./gallery";
export { editor } from "./editor";
export { designPane } from "./pane";
export { designPage, pageFor, KINDS } from "./samples";
