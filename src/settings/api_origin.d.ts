// The types of api_origin.js (see there why it is JavaScript).

/** An https:// origin without path, query or user info, or http:// on a loopback address. */
export function isApiOrigin(text: string): boolean;

/** An API origin that is https://: what a store build accepts. */
export function isStoreApiOrigin(text: string): boolean;
