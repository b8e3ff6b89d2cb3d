export { boot, applyMe, reloadSession, forgetDevice, signOut } from "./session";
export { renderShell } from "./shell";
export { navigate, setTitle, parseHash, aiAvailable, isEmploye } from "./router";
export { loadFx, currencyToggle, bindCurrencyToggle } from "./fx";
