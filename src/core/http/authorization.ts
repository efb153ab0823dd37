// Authorization header values the backend expects.

/** "Basic " + base64(clientId + ":"): the client secret is empty. */
export function basicClientCredential(clientId: string): string {
  return `Basic ${btoa(`${clientId}:`)}`;
}

/** "Bearer " + the access token; an absent token is sent as the four letters null. */
export function bearer(token: string | undefined): string {
  return `Bearer ${token ?? 'null'}`;
}
