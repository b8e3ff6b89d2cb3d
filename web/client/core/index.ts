export * from "./html";
export * from "./state";
export * from "./fx";
export * from "./fmt";
export * from "./api";
export { t, tc, tr, lang } from "../i18n";
export * from "./toast";
export * from "./actions";
export * from "./upload";
