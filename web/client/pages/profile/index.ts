// The account's own profile and a colleague's card.
import "../../../styles/app/15-profile.css";

export { myProfile } from "./mine";
export { colleague } from "./colleague";
export { mountTwoFactor } from "./two-factor";
