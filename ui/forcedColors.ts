/** A device has no forced-colours mode of this kind: its platform draws its own high-contrast look (./forcedColors.web.ts). */
export function installForcedColourRules(): void {}
