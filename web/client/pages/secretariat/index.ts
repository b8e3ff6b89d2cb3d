// The secretariat module: its screens as the route table names them, and the shared pieces the
// module's other screens build on (code tables, caches, attachments, the mail form).
import "../../../styles/app/70-mail.css";
import "../../../styles/app/71-official.css";
export { mail, pendingMail, routeModal } from "./mail";
export { mailDetail } from "./mail-detail";
export { mailModal } from "./mail-form";
export { dischargeModal } from "./discharge";
export { slips, slipModal } from "./slips";
export { attachmentsHtml, bindAttachments, type OwnerType, type SecretariatAttachment } from "./attachments";
export * from "./frame";
export { redaction, docModal } from "./official";
export { docDetail, docPage } from "./official-detail";
import "../../../styles/app/72-direction.css";
export { agenda, appointmentModal, resourcesModal } from "./agenda";
export { meetings, meetingModal } from "./meetings";
export { meetingDetail } from "./meeting-detail";
export { pvSheet } from "./pv";
export { reception, visitorModal, messageModal } from "./reception";
export { printBadge } from "./badge";
export { desk } from "./desk";
export { overview } from "./overview";
export { contracts, contractModal } from "./contracts";
export { compliance, vaultModal, inspectionModal } from "./compliance";
