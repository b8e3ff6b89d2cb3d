export { boot, applyMe, reloadSession, forgetDevice, signOut } from "./session";
export { renderShell } from "./shell";
export { navigate, setTitle } from "./router";
export { loadFx } from "./fx";
