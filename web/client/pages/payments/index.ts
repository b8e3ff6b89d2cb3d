// Payment requests, from the request to the disbursement: the logistics' list, the Finance's
// commitments, the sheet of one request, and what other modules call to ask for a payment.
export { requests, newRequest, budgetsModal } from "./requests";
export { disbursements } from "./disbursements";
export { openRequest, type Scope, type SheetOptions, type SuperAdmin } from "./sheet";
export { paymentLinks, paymentBadge, openPayAction, requestPayment, type LinksIndex, type Prefill } from "./links";
export { STATUS, CHECK, payStatusBadge, checkBadge, type PaymentRequest, type PayStatus } from "./record";
