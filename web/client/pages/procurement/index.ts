// Purchase requests: the list by scope, the editor, the detail with its decisions, execution as
// an order or from petty cash, and the approval tier matrix.
// The lines table and the term lists are those of purchase orders.
import "../../../styles/app/42-purchasing.css";
import "../../../styles/app/43-requests.css";
export { page } from "./page";
export { editor } from "./editor";
export { detail } from "./detail";
export { matrix } from "./matrix";
export { STATUS, type PurchaseRequest } from "./records";
