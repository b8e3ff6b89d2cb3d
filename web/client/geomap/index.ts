// Our own map of clock-in positions and site zones, and the zone picker built on it.
export { mountMap, type MapHandle, type MapMarker, type MapOptions, type MapZone } from "./map";
export { mountZonePicker, type GeocodeHit, type ZoneDraft, type ZonePickerOptions } from "./zone-picker";
export { osmLink } from "./settings";
export { DEFAULT_VIEW, MAX_Z, MIN_Z, mpp, project, TILE, unproject, ZONE_RADIUS_M } from "./view";
